import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

// Only the handshake and the frames are its: the fixture's server holds the sockets and closes them.
const sockets = new WebSocketServer({ noServer: true, clientTracking: false });

/**
 * The live-updates socket of the fixture portal: it greets with the Host it was reached at and
 * echoes each text message, as a portal's live channel answers.
 */
export function acceptWebSocket(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
  sockets.handleUpgrade(req, socket, head, (live) => {
    live.send(`hello ${req.headers.host}`);
    live.on('message', (data, isBinary) => {
      if (!isBinary) live.send(`echo ${data.toString()}`);
    });
    live.on('error', () => live.terminate());
  });
}
