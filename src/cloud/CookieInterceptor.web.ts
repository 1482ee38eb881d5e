// The browser build's cookies: the browser keeps each server's cookies itself (scripts may not
// read or set the "Cookie" header), so the interceptor only asks for them to be sent and
// stored, and the jar's file operations have nothing to do. No cookie library is bundled.
import type { CookieInterceptor as JarCookieInterceptor } from './CookieInterceptor';
import type { NuvInterceptor } from './NuvHttpBuilder';

export const COOKIE_FILE = 'cookies.json';

export const CookieInterceptor = {
  /** An interceptor that lets the browser send and keep the cookies of every request. */
  createInterceptor(_dir: string): NuvInterceptor {
    return {
      onRequest: (config) => {
        config.withCredentials = true;
        return config;
      },
    };
  },

  /** Scripts cannot read the cookies a request will carry: the browser adds them itself. */
  async cookieHeaderFor(_dir: string, _url: string): Promise<string> {
    return '';
  },

  /** Nothing is written by the app: the browser stores cookies as they arrive. */
  async flush(_dir: string): Promise<void> {},

  async forget(_dir: string): Promise<void> {},

  /**
   * A sign-out: the browser's cookies of a server cannot be reached from a script when they are
   * HttpOnly, as login cookies are; the server ends the session with its own logout answer.
   */
  async clear(_dir: string): Promise<void> {},
} satisfies typeof JarCookieInterceptor;
