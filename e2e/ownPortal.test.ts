import assert from 'node:assert/strict';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { generate } from 'selfsigned';

import type { PreviewHandle } from '../preview';
import { validateSettings } from '../src/config/validateSettings';
import { eventually, PORTAL, startTestPreview } from './support';

const DRIVER_PAGE = `${PORTAL}/driver/`;

/** A portal developer's own server: one driver page that shows what it was asked with. */
function portalPage(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><meta name="viewport" content="width=device-width">
<h1 id="own">My own portal, ${req.url}</h1>`);
}

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('a portal server of one’s own behind the portal host', () => {
  const asked: { url?: string; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((req, res) => {
    asked.push({ url: req.url, headers: req.headers });
    portalPage(req, res);
  });
  let preview: PreviewHandle;

  before(async () => {
    const port = await listen(server);
    preview = await startTestPreview({ portalOrigin: `http://127.0.0.1:${port}` });
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
    await close(server);
  });

  it('loads the driver page from it at the portal host, with the app’s user agent', async () => {
    assert.equal(preview.webView().url(), DRIVER_PAGE);
    assert.equal(await preview.webView().locator('#own').textContent(), 'My own portal, /driver/');
    const first = asked.find((request) => request.url === '/driver/')?.headers;
    assert.equal(first?.host, new URL(PORTAL).host);
    assert.equal(first?.['user-agent'], validateSettings({}).userAgent);
    assert.equal(first?.['x-forwarded-proto'], 'https');
    assert.equal(preview.portal.requests.length, 0, 'the demo portal is not asked');
  });

  it('still serves the foreign site and the server address from the demo portal, and nothing else', async () => {
    const status = (url: string) =>
      preview
        .webView()
        .evaluate<string>(
          `fetch(${JSON.stringify(url)}, { mode: 'no-cors' }).then(() => 'answered', () => 'failed')`
        );
    assert.equal(await status('https://elsewhere.example/'), 'answered');
    assert.equal(await status(`https://${validateSettings({}).serverAddress}/`), 'answered');
    assert.equal(await status('https://outside.example/'), 'failed');
    assert.ok(preview.proxy.refused.some((refused) => refused.target === 'outside.example:443'));
  });
});

describe('a portal server whose certificate the preview cannot accept', () => {
  let server: https.Server;
  let preview: PreviewHandle;
  const lines: string[] = [];

  before(async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }]);
    server = https.createServer({ key: pems.private, cert: pems.cert }, portalPage);
    const port = await listen(server);
    preview = await startTestPreview({
      portalOrigin: `https://127.0.0.1:${port}`,
      log: (line) => lines.push(line),
    });
  });

  after(async () => {
    await preview?.stop();
    if (server) await close(server);
  });

  it('says so in plain words, in the log, the panel and on the page', async () => {
    const problem =
      /certificate of your portal server at https:\/\/127\.0\.0\.1:\d+ is not accepted: it is self-signed/;
    const told = lines.filter((line) => problem.test(line));
    assert.equal(told.length, 1, lines.join('\n'));
    assert.match(told[0] ?? '', /^\[portal\] The certificate/);
    assert.deepEqual(
      preview.activity.lines.filter((line) => problem.test(line.text)).map((line) => line.kind),
      ['portalProblem']
    );
    await eventually(async () => {
      try {
        return problem.test(await preview.webView().locator('body').innerText());
      } catch {
        return false;
      }
    }, 'the problem on the page');
  });
});
