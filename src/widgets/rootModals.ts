// The app's one modal stack, drawn by the root modal host (ModalHost.tsx) above the navigation
// container. Toasts and dialogs opened from code outside any screen (the HTTP error handler,
// the engines' callers) go here.
import type { ReactNode } from 'react';

import { ModalStack, type ModalRoute } from './ModalStack';

export type ModalContent = (route: ModalRoute<ModalContent>) => ReactNode;
export type RootModalRoute = ModalRoute<ModalContent>;

export const rootModals = new ModalStack<ModalContent>();
