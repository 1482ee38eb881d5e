import { createContext, useContext } from 'react';

import type { AppModel } from './AppModel';

/** Provides the app model to every screen. */
export const AppModelContext = createContext<AppModel | null>(null);

/**
 * The app model to come, for a page drawn before the app has started (the browser draws its
 * first page first): settles with the model once the root view has taken the page over.
 */
export const AppModelToCome = createContext<Promise<AppModel> | null>(null);

export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('useAppModel outside the root view');
  return model;
}

/**
 * Runs an action with the app model: at once under the root view; on a page drawn before the
 * app has started, once it has (the action's promise settles then).
 */
export function useWithAppModel(): <R>(act: (model: AppModel) => R) => R | Promise<R> {
  const model = useContext(AppModelContext);
  const coming = useContext(AppModelToCome);
  if (!model && !coming) throw new Error('useAppModel outside the root view');
  return (act) => (model ? act(model) : coming!.then(act));
}
