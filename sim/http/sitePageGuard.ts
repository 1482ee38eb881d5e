import { hostNameOf, isLoopbackHost, isServedOrigin } from './loopback';
import type { SimRequest, SimResponse } from './SimHttpServer';

// The site's own pages (the control page, the SMS outbox) and their endpoints answer only a
// request to a loopback name (no DNS rebinding), at the served origin when the site has one,
// and from no other page: a browser names the page behind a request in its Origin and
// Sec-Fetch-Site headers, and a request that changes the site's state must come from the site
// itself (or from no page at all: a test, curl).

export interface SitePageGuardOptions {
  /** The origin the site serves its pages at; without one, any loopback port of the server. */
  servedOrigin?: string;
  /** Where the reason for a refusal goes. */
  log?: (line: string) => void;
}

function refusal(status: number, text: string): SimResponse {
  return { status, body: text, headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' } };
}

/** Why the request is refused, as the answer to give; null when it may be served. */
export function refusalOfSitePage(req: SimRequest, options: SitePageGuardOptions = {}): SimResponse | null {
  const { servedOrigin, log = () => undefined } = options;
  const host = req.header('host');
  if (!isLoopbackHost(hostNameOf(host))) {
    log(`site page: refused ${req.path} for Host ${JSON.stringify(host ?? '')}: not a loopback name`);
    return refusal(421, 'this site answers on loopback names only');
  }
  if (servedOrigin && !isServedOrigin(`${new URL(servedOrigin).protocol}//${host ?? ''}`, servedOrigin)) {
    log(`site page: refused ${req.path} for Host ${JSON.stringify(host ?? '')}: not the served origin`);
    return refusal(421, `this page answers at ${servedOrigin} only`);
  }
  const origin = req.header('origin');
  const fromAnotherPage = origin !== undefined && !(servedOrigin !== undefined && isServedOrigin(origin, servedOrigin));
  const fetchSite = req.header('sec-fetch-site');
  const crossSite = fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none';
  if (fromAnotherPage || crossSite) {
    log(`site page: refused ${req.method} ${req.path} from ${JSON.stringify(origin ?? fetchSite ?? '')}: another page's request`);
    return refusal(403, 'only the site itself may use this page');
  }
  return null;
}
