import http from 'node:http';
import type https from 'node:https';
import type { Duplex } from 'node:stream';

/**
 * Carries an upgrade (a WebSocket, say) from the browser on to the portal server: the request
 * goes on with its Upgrade and Connection headers, and once the server has switched protocols
 * the two connections are joined byte for byte. A server that declines answers the browser
 * with its own response.
 */
export function forwardUpgrade(
  client: typeof http | typeof https,
  target: { hostname: string; port: string },
  scheme: 'http' | 'https',
  onError: (error: Error) => void
) {
  return (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    const upstream = client.request({
      hostname: target.hostname,
      port: target.port || undefined,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, 'x-forwarded-proto': scheme },
    });
    upstream.on('upgrade', (answer, serverSocket, serverHead) => {
      socket.write(statusAndHeaders(answer));
      if (serverHead.length > 0) socket.write(serverHead);
      if (head.length > 0) serverSocket.write(head);
      serverSocket.pipe(socket);
      socket.pipe(serverSocket);
      serverSocket.on('error', () => socket.destroy());
      socket.on('error', () => serverSocket.destroy());
      socket.on('close', () => serverSocket.destroy());
      serverSocket.on('close', () => socket.destroy());
    });
    upstream.on('response', (answer) => {
      socket.write(statusAndHeaders(answer));
      answer.pipe(socket);
    });
    upstream.on('error', (error) => {
      onError(error);
      socket.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n');
    });
    socket.on('error', () => upstream.destroy());
    upstream.end();
  };
}

function statusAndHeaders(answer: http.IncomingMessage): string {
  const lines = [`HTTP/1.1 ${answer.statusCode ?? 502} ${answer.statusMessage ?? ''}`];
  for (let index = 0; index + 1 < answer.rawHeaders.length; index += 2) {
    lines.push(`${answer.rawHeaders[index]}: ${answer.rawHeaders[index + 1]}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}
