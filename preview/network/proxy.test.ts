/*
 * Drives the proxy over real loopback sockets and checks which requests it serves, how it rewrites
 * their headers and which it refuses. One plain HTTP server stands behind every route and records
 * the headers that reach it, so the assertions compare what was sent with what arrived. The proxy,
 * its refusal list and those recordings are shared by all the tests, so the exact lists expected
 * here depend on the order the tests run in.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { MAIN_FRAME_HEADER } from '../shared/mainFrameHeaders';
import { startProxy, type PreviewProxy } from './proxy';

/** One request through the proxy, as the browser sends it: absolute URI, or CONNECT. */
function viaProxy(
  proxy: PreviewProxy,
  method: string,
  target: string,
  headers: Record<string, string> = {}
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1',
      port: proxy.port,
      method,
      path: target,
      headers,
    });
    request.on('response', (response) => {
      // The body is not looked at, but it must be drained or the response never ends and its
      // socket stays in use.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // Node reports any answer to CONNECT here and not as a response, so a 403 refusal arrives this
    // way as well as a 200.
    request.on('connect', (response, socket) => {
      socket.destroy();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the preview proxy', () => {
  let site: http.Server;
  let proxy: PreviewProxy;
  const hosts: string[] = [];
  const seen: http.IncomingHttpHeaders[] = [];

  before(async () => {
    site = http.createServer((request, response) => {
      hosts.push(request.headers.host ?? '');
      seen.push(request.headers);
      response.end('portal');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const port = (site.address() as AddressInfo).port;
    // The 443 route has no certificate, so CONNECT to it opens a plain tunnel and the plain HTTP
    // target is enough.
    proxy = await startProxy([
      { host: 'driver.tarvok.example', port: 80, target: port },
      { host: '203.0.113.10', port: 80, target: port },
      { host: 'driver.tarvok.example', port: 443, target: port },
    ]);
  });

  after(async () => {
    await proxy.stop();
    // Closing waits for open connections, so lingering ones are ended first.
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  it('serves the routed hosts from this machine, the Host header kept', async () => {
    assert.equal(await viaProxy(proxy, 'GET', 'http://driver.tarvok.example/driver/'), 200);
    assert.equal(await viaProxy(proxy, 'GET', 'http://203.0.113.10/driver/'), 200);
    assert.equal(await viaProxy(proxy, 'CONNECT', 'driver.tarvok.example:443'), 200);
    // Three requests give two entries, since the CONNECT opens a tunnel but sends no request
    // through it.
    assert.deepEqual(hosts, ['driver.tarvok.example', '203.0.113.10']);
    assert.deepEqual(proxy.refused, []);
  });

  it('sends what the engine marked as the web view’s main frame with its headers, without the mark', async () => {
    const frame = { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'none', 'sec-fetch-user': '?1' };
    const cases: [Record<string, string>, Record<string, string | undefined>][] = [
      // The app's own load: no tap of a page's.
      [{ [MAIN_FRAME_HEADER]: 'load' }, { dest: 'document', site: 'none', user: undefined }],
      // A page's posted form, tapped.
      [{ [MAIN_FRAME_HEADER]: 'page' }, { dest: 'document', site: 'none', user: '?1' }],
      // A frame inside a page stays one.
      [{}, { dest: 'iframe', site: 'none', user: '?1' }],
    ];
    for (const [mark, wanted] of cases) {
      // Emptied in place because the server's handler pushes to this same array; the first entry
      // is then this case's request.
      seen.length = 0;
      await viaProxy(proxy, 'GET', 'http://driver.tarvok.example/driver/', { ...frame, ...mark });
      const [headers = {}] = seen;
      assert.deepEqual(
        {
          dest: headers['sec-fetch-dest'],
          site: headers['sec-fetch-site'],
          user: headers['sec-fetch-user'],
        },
        wanted
      );
      assert.equal(headers[MAIN_FRAME_HEADER], undefined);
    }
  });

  it('refuses every other host and port, and keeps a list of them', async () => {
    const cases: [string, string][] = [
      ['GET', 'http://elsewhere.example/'],
      ['GET', 'http://driver.tarvok.example:8080/'],
      ['GET', '/not-absolute'],
      ['CONNECT', 'update.example.com:443'],
      ['CONNECT', 'driver.tarvok.example:8443'],
    ];
    for (const [method, target] of cases) {
      assert.equal(await viaProxy(proxy, method, target), 403, `${method} ${target}`);
    }
    // Five requests leave four records: "/not-absolute" does not parse as a URL, so it gets its
    // 403 before any route is looked up.
    assert.deepEqual(
      proxy.refused.map((request) => request.target),
      [
        'http://elsewhere.example/',
        'http://driver.tarvok.example:8080/',
        'update.example.com:443',
        'driver.tarvok.example:8443',
      ]
    );
  });
});
