import { once } from 'node:events';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import type { KeyAndCertificate } from '../../demo-portal/certificates';
import { readShellFile } from './shellFiles';

export interface ShellServer {
  port: number;
  stop(): Promise<void>;
}

/**
 * Serves the app's web export on loopback, for the shell's host behind the proxy. A real
 * server lets the browser stream the app's script and compile it while it arrives, as the
 * phone reads the app from its own package; nothing in between holds it up. `page`, when
 * given, makes the export's HTML page into the one served.
 */
export async function startShellServer(
  exportDir: Promise<string>,
  tls: KeyAndCertificate,
  page?: (html: string) => string
): Promise<ShellServer> {
  // A build that fails is reported by whoever started the preview; here it only fails requests.
  exportDir.catch(() => {});
  const server = https.createServer(tls, (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'https://shell.invalid').pathname;
    exportDir
      .then((dir) => readShellFile(dir, pathname))
      .then((file) =>
        page && file.status === 200 && file.contentType.startsWith('text/html')
          ? { ...file, body: Buffer.from(page(file.body.toString('utf8'))) }
          : file
      )
      .then(
        (file) => {
          res.writeHead(file.status, {
            'content-type': file.contentType,
            'content-length': file.body.length,
            'cache-control': cacheControl(pathname),
          });
          res.end(req.method === 'HEAD' ? undefined : file.body);
        },
        () => res.writeHead(500).end()
      );
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    stop: () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // The browser's keep-alive connections would hold close() open.
      server.closeAllConnections();
      return closed;
    },
  };
}

/**
 * The build's scripts and assets are named after their content: a kept profile keeps them and
 * their compiled code, as a phone keeps the app's code, with no request on the next start. The
 * page that names them is asked for each time, so a new build is picked up at once.
 */
function cacheControl(pathname: string): string {
  return pathname.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}
