import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { startLiveView, type LiveView } from '../preview/system';
import { eventually, startTestPreview } from './support';

interface Answer {
  status: number;
  statusText: string;
  body: string;
}

/** One request to the live view as any client may send it: its own Host, its own body. */
function send(
  live: LiveView,
  path: string,
  { host, method = 'GET', body }: { host?: string; method?: string; body?: string | Buffer } = {}
): Promise<Answer> {
  const url = new URL(path, live.url);
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname,
        method,
        headers: {
          host: host ?? url.host,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (incoming) => {
        const stream = incoming.headers['content-type'] === 'text/event-stream';
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          // The stream never ends by itself: its first event is answer enough.
          if (stream) incoming.destroy();
        });
        const answer = () =>
          done({
            status: incoming.statusCode ?? 0,
            statusText: incoming.statusMessage ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          });
        incoming.on('end', answer);
        incoming.on('close', answer);
      }
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

const tap = JSON.stringify({ type: 'start', x: 0.5, y: 0.5 });
const ENDPOINTS = [
  { path: '/', method: 'GET' },
  { path: '/events', method: 'GET' },
  { path: '/frame', method: 'GET' },
  { path: '/touch', method: 'POST', body: tap },
  {
    path: '/wheel',
    method: 'POST',
    body: JSON.stringify({ x: 0.5, y: 0.5, deltaX: 0, deltaY: 5 }),
  },
  { path: '/key', method: 'POST', body: JSON.stringify({ key: 'a' }) },
];

// A page in the developer's own browser that rebinds its name to 127.0.0.1, and input that no
// viewer's page would send.
describe('the live view, asked by others than its own page', () => {
  let preview: PreviewHandle;
  let live: LiveView;
  let port: string;

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    live = await startLiveView(preview.page, { port: 0, activity: preview.activity });
    port = new URL(live.url).port;
  });

  after(async () => {
    await live?.stop();
    await preview?.stop();
  });

  for (const endpoint of ENDPOINTS) {
    it(`refuses ${endpoint.method} ${endpoint.path} for a foreign Host, and answers its own`, async () => {
      for (const host of [
        `attacker.example:${port}`,
        `127.0.0.1.attacker.example:${port}`,
        '127.0.0.1',
        `localhost:${Number(port) + 1}`,
      ]) {
        const answer = await send(live, endpoint.path, { ...endpoint, host });
        assert.equal(answer.status, 403, `Host ${host}`);
      }
      for (const host of [
        `127.0.0.1:${port}`,
        `localhost:${port}`,
        `LOCALHOST:${port}`,
        `[::1]:${port}`,
      ]) {
        const answer = await send(live, endpoint.path, { ...endpoint, host });
        assert.ok(
          [200, 204].includes(answer.status),
          `Host ${host}: ${answer.status} ${answer.body}`
        );
      }
      if (endpoint.path === '/touch') {
        // The touches above were starts; the finger comes up again.
        await send(live, '/touch', {
          method: 'POST',
          body: JSON.stringify({ type: 'cancel', x: 0.5, y: 0.5 }),
        });
      }
    });
  }

  it('answers an unknown key name with 400, leaving no key pressed', async () => {
    for (const key of ['Foo', 'Unidentified', 'Dead', '\u0007']) {
      const answer = await send(live, '/key', {
        method: 'POST',
        body: JSON.stringify({ key, ctrl: true }),
      });
      assert.equal(answer.status, 400, `key ${JSON.stringify(key)}: ${answer.body}`);
    }
    // A letter typed afterwards arrives as a letter, with no Control still held.
    await preview.webView().locator(`#${ID.linkLogin}`).click();
    await eventually(() => preview.webView().url().endsWith('/login/'), 'the login page');
    await preview.waitForIdle();
    await preview.webView().locator(`#${ID.loginName}`).focus();
    for (const key of ['a', 'é']) {
      assert.equal(
        (await send(live, '/key', { method: 'POST', body: JSON.stringify({ key }) })).status,
        204
      );
    }
    assert.equal(await preview.webView().locator(`#${ID.loginName}`).inputValue(), 'aé');
  });

  it('answers a body over the limit with 413, and takes the next request', async () => {
    // Past the most it reads to its end too: the sender still hears the answer.
    for (const size of [64 * 1024, 2 * 1024 * 1024]) {
      const body = JSON.stringify({ type: 'start', x: 0.5, y: 0.5, padding: 'x'.repeat(size) });
      const answer = await send(live, '/touch', { method: 'POST', body });
      assert.deepEqual([answer.status, answer.statusText], [413, 'Payload Too Large'], `${size}`);
      assert.equal((await send(live, '/frame')).status, 200);
    }
  });
});
