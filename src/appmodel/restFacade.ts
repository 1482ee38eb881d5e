// The REST facade (`Api`) is loaded when it is first needed, with the engines of the signed-in
// work: at a sign-in, when a stored login points the app at the installer, or in the background
// once the first screen shows. Whoever loads it here finds its authorisation reset installed
// first.
import type { Api as ApiFacade } from '../cloud/Api';

let authorizationReset: () => void = () => undefined;
let loaded: Promise<typeof ApiFacade> | null = null;

/** What the facade runs when it drops the authorisation in use (set once by the start-up). */
export function setAuthorizationReset(reset: () => void): void {
  authorizationReset = reset;
}

export function restFacade(): Promise<typeof ApiFacade> {
  loaded ??= import('./signedInEngines').then(
    ({ Api }) => {
      Api.setAuthorizationReset(() => authorizationReset());
      return Api;
    },
    (error: unknown) => {
      // A dropped link: the next caller fetches it again.
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
