import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** One unfragmented text frame from the server (unmasked, as a server sends). */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  if (payload.length > 125) throw new Error('the fixture sends short frames only');
  return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
}

/** The text of one short, masked frame from the browser, or null for any other frame. */
function readText(frame: Buffer): string | null {
  const opcode = (frame[0] ?? 0) & 0x0f;
  const length = (frame[1] ?? 0) & 0x7f;
  if (opcode !== 1 || length > 125 || frame.length < 6 + length) return null;
  const mask = frame.subarray(2, 6);
  const payload = Buffer.from(frame.subarray(6, 6 + length));
  for (let index = 0; index < payload.length; index += 1) {
    payload[index] = (payload[index] ?? 0) ^ (mask[index % 4] ?? 0);
  }
  return payload.toString('utf8');
}

/**
 * The live-updates socket of the fixture portal: it greets with the Host it was reached at and echoes each short text message, as a portal's live channel answers.
 */
export function acceptWebSocket(req: http.IncomingMessage, socket: Duplex): void {
  const key = req.headers['sec-websocket-key'];
  if (typeof key !== 'string' || req.headers.upgrade?.toLowerCase() !== 'websocket') {
    socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  const accept = createHash('sha1').update(`${key}${GUID}`).digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`
  );
  socket.write(textFrame(`hello ${req.headers.host}`));
  socket.on('data', (frame: Buffer) => {
    const text = readText(frame);
    if (text !== null) socket.write(textFrame(`echo ${text}`));
  });
  socket.on('error', () => socket.destroy());
}
