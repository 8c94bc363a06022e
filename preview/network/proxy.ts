import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import type { KeyAndCertificate } from '../../demo-portal/certificates';
import { asMainFrame } from '../shared/mainFrameHeaders';

/** Where one (host, port) that the browser asks for is served on this machine. */
export interface ProxyRoute {
  host: string;
  port: number;
  /** A port on 127.0.0.1. */
  target: number;
  /**
   * The certificate the target serves: the proxy then opens the TLS itself, to send the web
   * view's documents with its main frame's headers, and asks the target over TLS again.
   * Without it an https route is a plain tunnel.
   */
  tls?: KeyAndCertificate;
}

export interface RefusedRequest {
  method: string;
  target: string;
}

export interface PreviewProxy {
  port: number;
  /** Every request the proxy turned away because no route serves it. */
  refused: RefusedRequest[];
  /** Every (host:port) it did serve, in order of first use. */
  served: string[];
  stop(): Promise<void>;
}

/**
 * The browser's only way out: an HTTP proxy on loopback that serves the routed hosts from
 * local servers (CONNECT for https, absolute-URI requests for http) and refuses the rest, so
 * nothing the preview loads can leave this machine.
 */
export async function startProxy(
  routes: ProxyRoute[],
  /** Routed hosts to treat as down for now: asked at every connection. */
  unreachable: (host: string, port: number) => boolean = () => false
): Promise<PreviewProxy> {
  const table = new Map(routes.map((r) => [key(r.host, r.port), r.target]));
  const certificates = new Map(routes.map((r) => [key(r.host, r.port), r.tls]));
  /** Reused between the browser's requests, as its own connections are. */
  const agent = new https.Agent({ keepAlive: true });
  const refused: RefusedRequest[] = [];
  const served: string[] = [];
  const sockets = new Set<net.Socket>();

  const lookup = (method: string, host: string, port: number, shown: string): number | null => {
    const target = table.get(key(host, port));
    if (target === undefined) {
      refused.push({ method, target: shown });
      return null;
    }
    if (!served.includes(key(host, port))) served.push(key(host, port));
    return target;
  };

  const server = http.createServer((req, res) => {
    const url = absoluteUrl(req.url);
    const target =
      url && lookup(req.method ?? 'GET', url.hostname, Number(url.port || 80), url.href);
    if (!url || !target || url.protocol !== 'http:') {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('refused by the preview proxy\n');
      return;
    }
    if (unreachable(url.hostname, Number(url.port || 80))) {
      res.destroy();
      return;
    }
    // An absolute address names the host; a Host header beside it does not count.
    const headers: http.OutgoingHttpHeaders = { ...asMainFrame(req.headers), host: url.host };
    delete headers['proxy-connection'];
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: target,
        method: req.method,
        path: url.pathname + url.search,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      }
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });

  server.on('connect', (req: http.IncomingMessage, client: Duplex, head: Buffer) => {
    const [host = '', portText = '443'] = splitAuthority(req.url ?? '');
    const target = lookup('CONNECT', host, Number(portText), req.url ?? '');
    if (!target) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    if (unreachable(host, Number(portText))) {
      client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    const certificate = certificates.get(key(host, Number(portText)));
    if (certificate) {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) client.unshift(head);
      const secure = new tls.TLSSocket(client, {
        isServer: true,
        ...certificate,
        ALPNProtocols: ['http/1.1'],
      });
      secure.on('error', () => client.destroy());
      front.emit('connection', secure);
      fronts.set(secure, { host, port: Number(portText), target, ca: certificate.cert });
      return;
    }
    const upstream = net.connect(target, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      // A tunnel opened before the site went down fails at its next request, before the
      // request reaches the site.
      client.on('data', () => {
        if (!unreachable(host, Number(portText))) return;
        upstream.destroy();
        client.destroy();
      });
      upstream.pipe(client);
      client.pipe(upstream);
    });
    track(upstream);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });

  /** Where each connection that the proxy opened the TLS of goes on to. */
  const fronts = new WeakMap<Duplex, { host: string; port: number; target: number; ca: string }>();
  const onward = (req: http.IncomingMessage) => {
    const route = fronts.get(req.socket);
    if (!route || unreachable(route.host, route.port)) {
      // As a tunnel to a site that went down: the request never reaches it.
      req.socket.destroy();
      return null;
    }
    return https.request({
      host: '127.0.0.1',
      port: route.target,
      servername: net.isIP(route.host) ? undefined : route.host,
      ca: route.ca,
      agent,
      method: req.method,
      path: req.url,
      headers: asMainFrame(req.headers),
    });
  };
  const front = http.createServer((req, res) => {
    const upstream = onward(req);
    if (!upstream) return;
    upstream.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  front.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const upstream = onward(req);
    if (!upstream) return;
    upstream.on('upgrade', (answer, serverSocket, serverHead) => {
      socket.write(responseHead(answer));
      if (serverHead.length > 0) socket.write(serverHead);
      if (head.length > 0) serverSocket.write(head);
      serverSocket.pipe(socket).on('error', () => serverSocket.destroy());
      socket.pipe(serverSocket).on('error', () => socket.destroy());
      socket.on('close', () => serverSocket.destroy());
      serverSocket.on('close', () => socket.destroy());
    });
    upstream.on('response', (answer) => {
      socket.write(responseHead(answer));
      answer.pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    upstream.end();
  });

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  server.on('connection', track);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });

  return {
    port: (server.address() as AddressInfo).port,
    refused,
    served,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        front.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function key(host: string, port: number): string {
  return `${host.toLowerCase()}:${port}`;
}

function absoluteUrl(text: string | undefined): URL | null {
  try {
    return text ? new URL(text) : null;
  } catch {
    return null;
  }
}

/** "host:port" or "[v6]:port" of a CONNECT request. */
function splitAuthority(authority: string): [string, string] {
  const match = /^\[?([^\]]*?)\]?:(\d+)$/.exec(authority);
  return match ? [match[1] ?? '', match[2] ?? ''] : [authority, '443'];
}

function responseHead(answer: http.IncomingMessage): string {
  const lines = [`HTTP/1.1 ${answer.statusCode ?? 502} ${answer.statusMessage ?? ''}`];
  for (let index = 0; index + 1 < answer.rawHeaders.length; index += 2) {
    lines.push(`${answer.rawHeaders[index]}: ${answer.rawHeaders[index + 1]}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}
