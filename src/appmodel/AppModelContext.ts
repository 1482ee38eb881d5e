import { createContext, useContext } from 'react';

import type { AppModel } from './AppModel';

/** Provides the app model to every screen. */
export const AppModelContext = createContext<AppModel | null>(null);

export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('useAppModel outside the root view');
  return model;
}
