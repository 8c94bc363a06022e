import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { createProxyServer } from 'httpxy';

import type { KeyAndCertificate } from '../../demo-portal/certificates';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
const PROBE_TIMEOUT_MS = 5000;

/** TLS verification failures, in the words a portal developer needs. */
const CERTIFICATE_PROBLEMS: Record<string, string> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'it is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'it was issued by a self-signed authority this machine does not trust',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'its issuer is not trusted on this machine',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'its issuer is not trusted on this machine',
  CERT_HAS_EXPIRED: 'it has expired',
  CERT_NOT_YET_VALID: 'it is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'it is not made out for this host name',
};

export interface PortalBridge {
  /** Serves the portal host's https (with the demo certificate the browser trusts). */
  httpsPort: number;
  /** Serves the portal host's http. */
  httpPort: number;
  /** Asks the portal server once, reporting what went wrong. */
  probe(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The portal server's origin as given on the command line; it must be a server on this
 * machine, since the preview lets nothing leave it.
 */
export function parsePortalOrigin(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--portal wants an origin such as http://127.0.0.1:3000, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--portal wants an http or https origin, not "${text}"`);
  }
  if (!LOOPBACK_HOSTS.includes(url.hostname)) {
    throw new Error(
      `--portal must name a server on this machine (127.0.0.1, localhost or [::1]), not ${url.hostname}`
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`--portal wants an origin only (scheme, host and port), not "${text}"`);
  }
  return url;
}

/**
 * Puts a portal server of the developer's own behind the portal host: the browser reaches the
 * portal host through the proxy as always, and every request goes on to that server unchanged
 * (the Host header still names the portal host). A failure to reach it is told in plain words,
 * on the page and once to `report`.
 */
export async function startPortalBridge(
  origin: URL,
  tls: KeyAndCertificate,
  report: (line: string) => void
): Promise<PortalBridge> {
  const client = origin.protocol === 'https:' ? https : http;
  const told = new Set<string>();
  const tell = (problem: string) => {
    if (told.has(problem)) return;
    told.add(problem);
    report(problem);
  };

  // Requests and upgrades go on as the browser sent them, the Host header still the portal
  // host's; an upgraded connection is joined to the server's once it has switched protocols.
  const proxy = createProxyServer({
    target: {
      protocol: origin.protocol,
      hostname: origin.hostname.replace(/^\[|\]$/g, ''),
      port: origin.port,
    },
  });
  proxy.on('error', (error, _req, res) => {
    const problem = describeFailure(error, origin);
    tell(problem);
    if (res instanceof http.ServerResponse) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
      res.end(problemPage(problem));
    } else {
      res?.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n');
    }
  });
  const bridge = (server: http.Server, scheme: 'http' | 'https'): http.Server => {
    const headers = { 'x-forwarded-proto': scheme };
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      void proxy.web(req, res, { headers });
    });
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      // An http(s) server's upgrade socket is a net.Socket, as the proxy's typing wants.
      void proxy.ws(req, socket as Socket, { headers }, head);
    });
    return server;
  };
  const servers = [
    bridge(https.createServer(tls), 'https'),
    bridge(http.createServer(), 'http'),
  ] as const;
  const [httpsPort, httpPort] = await Promise.all(servers.map(listen));

  return {
    httpsPort: httpsPort ?? 0,
    httpPort: httpPort ?? 0,
    probe: () =>
      new Promise((resolve) => {
        const request = client.request(origin.href, { method: 'HEAD', timeout: PROBE_TIMEOUT_MS });
        request.on('response', (answer) => {
          answer.resume();
          resolve();
        });
        request.on('timeout', () => request.destroy(new Error('timeout')));
        request.on('error', (error) => {
          const problem = describeFailure(error, origin);
          tell(problem);
          resolve();
        });
        request.end();
      }),
    stop: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            })
        )
      );
    },
  };
}

/** Why the portal server could not be asked, for the developer who runs it. */
function describeFailure(error: Error & { code?: string }, origin: URL): string {
  const where = origin.origin;
  const certificate = error.code ? CERTIFICATE_PROBLEMS[error.code] : undefined;
  if (certificate) {
    return (
      `The certificate of your portal server at ${where} is not accepted: ${certificate}. ` +
      'Serve it over http, or trust its issuer with NODE_EXTRA_CA_CERTS=<file of the issuing certificate>.'
    );
  }
  if (error.code === 'ECONNREFUSED') {
    return `Nothing answers at ${where}: is your portal server running?`;
  }
  if (
    error.code === 'EPROTO' ||
    /wrong version number|packet length too long/i.test(error.message)
  ) {
    return `Your portal server at ${where} does not speak https: is it an http server?`;
  }
  if (error.code === 'ECONNRESET' && origin.protocol === 'http:') {
    return `Your portal server at ${where} closed the connection: does it expect https?`;
  }
  return `Your portal server at ${where} could not be reached: ${error.message}`;
}

function problemPage(problem: string): string {
  const text = problem.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>Portal server problem</title><p>${text}</p>\n`;
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}
