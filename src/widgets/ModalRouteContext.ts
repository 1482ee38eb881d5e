// The modal layer a piece of content is drawn in, so that the content (a toast card, a
// dialog's buttons) can close its own layer, and only that one.
import { createContext, useContext } from 'react';

import type { RootModalRoute } from './rootModals';

export const ModalRouteContext = createContext<RootModalRoute | null>(null);

export function useModalRoute(): RootModalRoute | null {
  return useContext(ModalRouteContext);
}
