import assert from 'node:assert/strict';
import { createSocket, type Socket } from 'node:dgram';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle } from '../preview';
import { startTestPreview } from './support';

// Nothing leaves the machine but through the proxy: a portal page's STUN and TURN servers
// stand here for any server on the internet that WebRTC would reach by UDP.
describe('WebRTC in the web view', () => {
  let preview: PreviewHandle;
  let canary: Socket;
  const datagrams: string[] = [];

  before(async () => {
    canary = createSocket('udp4');
    canary.on('message', (_message, from) => datagrams.push(`${from.address}:${from.port}`));
    await new Promise<void>((bound) => canary.bind(0, '127.0.0.1', () => bound()));
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
    canary?.close();
  });

  it('sends no datagram to a page’s STUN and TURN servers, and gathers no address', async () => {
    const server = `127.0.0.1:${canary.address().port}`;
    const candidates = await preview.webView().evaluate<string[]>(`(async () => {
      const connection = new RTCPeerConnection({
        iceServers: [
          { urls: 'stun:${server}' },
          { urls: 'turn:${server}?transport=udp', username: 'driver', credential: 'secret' },
        ],
      });
      const found = [];
      connection.onicecandidate = ({ candidate }) => candidate && found.push(candidate.candidate);
      connection.createDataChannel('probe');
      await connection.setLocalDescription(await connection.createOffer());
      await new Promise((gathered) => {
        if (connection.iceGatheringState === 'complete') gathered();
        connection.onicegatheringstatechange = () =>
          connection.iceGatheringState === 'complete' && gathered();
      });
      connection.close();
      return found;
    })()`);
    assert.deepEqual(datagrams, [], 'datagrams that reached the servers');
    assert.deepEqual(candidates, [], 'addresses gathered');
  });
});
