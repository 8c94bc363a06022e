import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import type { KeyAndCertificate } from '../../demo-portal/certificates';
import { compatPages } from './compatPages';
import { acceptWebSocket } from './webSocket';

/** A request the fixture portal received, as the tests read it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FixturePortal {
  /** Its http server, for the preview's --portal. */
  origin: string;
  /** Its https server, when it was given a certificate. */
  httpsPort: number | null;
  requests: SeenRequest[];
  close: () => Promise<void>;
}

const PAGE_HEAD = '<!doctype html><meta name="viewport" content="width=device-width">';

function page(
  res: http.ServerResponse,
  body: string,
  headers: http.OutgoingHttpHeaders = {}
): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
  res.end(`${PAGE_HEAD}${body}`);
}

function signedIn(req: http.IncomingMessage): boolean {
  return /(?:^|;\s*)session=driver(?:;|$)/.test(req.headers.cookie ?? '');
}

/** Paths of the fixture portal that route() answers. */
const routes: Record<
  string,
  (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void
> = {
  ...compatPages,
  // Signed out, the driver page sends the driver to the login page, as real portals do.
  '/driver/': (req, res) => {
    if (!signedIn(req)) {
      res.writeHead(302, { location: '/login' });
      res.end();
      return;
    }
    page(
      res,
      '<h1 id="driver">Driver</h1><a id="to-start" href="/start">Start a shift</a><a id="to-refresh" href="/refresh">Refresh</a><a id="to-run" href="/run?n=1">Run</a>'
    );
  },
  // Signs the driver in and forwards at once, without a tap: the page that traps a back gesture.
  '/login': (_req, res) =>
    page(res, `<h1 id="login">Login</h1><script>location.replace('/driver/');</script>`, {
      'set-cookie': 'session=driver; Path=/; HttpOnly; Secure; SameSite=Lax',
    }),
  '/start': (_req, res) =>
    page(res, `<h1 id="start">Starting…</h1><script>location.replace('/trips');</script>`),
  '/trips': (_req, res) => page(res, '<h1 id="trips">Trips</h1>'),
  // One of a long run of pages, each a tap from the next, for a history past its cap.
  '/run': (req, res) => {
    const number = Number(new URL(req.url ?? '/', 'http://portal').searchParams.get('n') ?? 0);
    page(
      res,
      `<h1 id="run">Page ${number}</h1><a id="next" href="/run?n=${number + 1}">Next</a><a id="to-start" href="/start">Start a shift</a>`
    );
  },
  '/refresh': (_req, res) =>
    page(res, '<meta http-equiv="refresh" content="0; url=/trips"><h1 id="refresh">Moving…</h1>'),
  // A portal page with a bug: what it says on the console, and a script that does not parse.
  '/diagnostics': (_req, res) =>
    page(
      res,
      `<h1 id="diagnostics">Diagnostics</h1>
<script>console.warn('fare', 12);</script>
<script>var broken = 'a' 'b';</script>`
    ),
  // A policy that blocks a foreign image and, report-only, inline script.
  '/policy': (_req, res) =>
    page(
      res,
      `<h1 id="policy">Policy</h1>\n<img src="https://elsewhere.example/pixel.png">\n<script>window.ran = true;</script>`,
      {
        'content-security-policy': "img-src 'self'",
        'content-security-policy-report-only': "script-src 'self'",
      }
    ),
  // Kept out of frames by its headers, and by a script that sends the top window to itself.
  '/framed': (_req, res) =>
    page(
      res,
      `<h1 id="framed">Framed</h1><script>if (top !== self) top.location = self.location.href;</script>`,
      {
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "frame-ancestors 'self'; img-src 'self'",
      }
    ),
};

export async function startFixturePortal(tls?: KeyAndCertificate): Promise<FixturePortal> {
  const requests: SeenRequest[] = [];
  const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const path = new URL(seen.url, 'http://portal').pathname;
      const route = routes[path];
      if (route) {
        route(req, res, seen.body);
        return;
      }
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    });
  };
  const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    requests.push({ method: 'UPGRADE', url: req.url ?? '/', headers: req.headers, body: '' });
    if (req.url === '/live') acceptWebSocket(req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
  };
  const servers: http.Server[] = [http.createServer(answer)];
  if (tls) servers.push(https.createServer(tls, answer));
  // Upgraded sockets and open event streams are no longer the server's to close.
  const sockets = new Set<Duplex>();
  const ports = await Promise.all(
    servers.map(async (server) => {
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      server.on('secureConnection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      server.on('upgrade', upgrade);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return (server.address() as AddressInfo).port;
    })
  );
  return {
    origin: `http://127.0.0.1:${ports[0]}`,
    httpsPort: ports[1] ?? null,
    requests,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return Promise.all(
        servers.map((server) => {
          server.closeAllConnections();
          return new Promise<void>((resolve) => server.close(() => resolve()));
        })
      ).then(() => {});
    },
  };
}
