/** The names a browser on this machine reaches a loopback server by. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether a request's `Host` names the live view itself. A web page in the developer's own
 * browser can point a name of its site at 127.0.0.1 (DNS rebinding) and so reach the live view
 * as its own origin, past every cross-origin check; only the Host it sends gives it away.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const wanted = host.toLowerCase();
  return LOOPBACK_NAMES.some(
    (name) => wanted === `${name}:${port}` || (port === 80 && wanted === name)
  );
}
