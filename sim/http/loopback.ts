// Loopback names: the simulated site answers and relays only on the developer's own machine.

/** True for an IPv4 address in 127.0.0.0/8, "localhost" or "::1". */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** The host name of a Host header ("127.0.0.1:8780", "[::1]:8780", "localhost"); "" when unreadable. */
export function hostNameOf(header: string | undefined): string {
  if (!header) return '';
  try {
    return new URL(`http://${header}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

/** Whether `origin` is the served page's origin: same scheme and port, on a loopback name. */
export function isServedOrigin(origin: string, served: string): boolean {
  try {
    const a = new URL(origin);
    const b = new URL(served);
    return a.protocol === b.protocol && a.port === b.port && isLoopbackHost(a.hostname.replace(/^\[|\]$/g, ''));
  } catch {
    return false;
  }
}
