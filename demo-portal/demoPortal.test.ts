import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls, { type PeerCertificate } from 'node:tls';
import { after, before, describe, it } from 'node:test';

import { spkiHash } from './certificates';
import { DEMO_IDS, DEMO_PAGES, startDemoPortal, type DemoPortal } from './index';

const HOSTS = {
  portalHost: 'driver.tarvok.example',
  serverAddress: '203.0.113.10',
  foreignHost: 'elsewhere.example',
};
const UA = 'TVK-DriverApp/1.0 (Android)';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  cert: PeerCertificate | null;
}

interface Call {
  port: number;
  host: string;
  path: string;
  tls?: { ca: string } | 'none';
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
}

/** One request over a real socket, with the Host header and SNI a browser behind the proxy would send. */
function call({
  port,
  host,
  path: target,
  tls: security,
  method,
  headers,
  body,
}: Call): Promise<Reply> {
  const common = {
    host: '127.0.0.1',
    port,
    path: target,
    method: method ?? 'GET',
    agent: false,
    headers: { host, 'user-agent': UA, ...headers },
  } as const;
  return new Promise((resolve, reject) => {
    const onResponse = (res: http.IncomingMessage): void => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        const socket = res.socket as tls.TLSSocket;
        const cert = security === undefined ? null : socket.getPeerCertificate(true);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: all,
          text: all.toString(),
          cert,
        });
      });
    };
    const req =
      security === undefined
        ? http.request(common, onResponse)
        : https.request(
            {
              ...common,
              ...(net.isIP(host) ? {} : { servername: host.split(':')[0] }),
              ...(security === 'none' ? { rejectUnauthorized: false } : { ca: security.ca }),
              checkServerIdentity: (_name, cert) =>
                tls.checkServerIdentity(host.split(':')[0] ?? '', cert),
            },
            onResponse
          );
    req.on('error', reject);
    req.end(body);
  });
}

function multipart(parts: { field: string; filename: string; type: string; data: Buffer }[]) {
  const boundary = '----demo-portal-test';
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\n` +
        `Content-Type: ${p.type}\r\n\r\n`
    ),
    p.data,
    Buffer.from('\r\n'),
  ]);
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

function textOf(html: string, id: string): string | undefined {
  return new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];
}

function connects(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

describe('demo portal', () => {
  let dataDir: string;
  let portal: DemoPortal;
  let ca: string;
  const secure = (host: string, target: string, extra: Partial<Call> = {}): Promise<Reply> =>
    call({ port: portal.https.port, host, path: target, tls: { ca }, ...extra });

  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'demo-portal-test-'));
    portal = await startDemoPortal({ ...HOSTS, dataDir });
    ca = await readFile(path.join(dataDir, 'tls', 'demo-cert.pem'), 'utf8');
  });

  after(async () => {
    await portal.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('routes by scheme and Host over the demo certificate, and records each request', async () => {
    const cases: [string, 'http' | 'https', string, string, number][] = [
      ['portal page', 'https', HOSTS.portalHost, DEMO_PAGES.driver, 200],
      ['portal page on the server address', 'https', HOSTS.serverAddress, DEMO_PAGES.driver, 200],
      ['the device page', 'https', HOSTS.portalHost, DEMO_PAGES.device, 200],
      ['foreign home', 'https', HOSTS.foreignHost, DEMO_PAGES.foreignHome, 200],
      ['foreign frame', 'https', HOSTS.foreignHost, DEMO_PAGES.foreignFrame, 200],
      ['no portal pages on the foreign host', 'https', HOSTS.foreignHost, DEMO_PAGES.driver, 404],
      ['portal host over http', 'http', HOSTS.portalHost, DEMO_PAGES.trips, 200],
      ['server address over http', 'http', HOSTS.serverAddress, DEMO_PAGES.location, 200],
      ['no foreign site over http', 'http', HOSTS.foreignHost, DEMO_PAGES.foreignHome, 404],
      ['unknown page', 'https', HOSTS.portalHost, '/driver/nothing/', 404],
      ['favicon', 'https', HOSTS.portalHost, '/favicon.ico', 204],
    ];
    for (const [name, scheme, host, target, status] of cases) {
      const reply =
        scheme === 'https'
          ? await secure(host, target)
          : await call({ port: portal.http.port, host, path: target });
      assert.equal(reply.status, status, name);
      if (target === DEMO_PAGES.device) {
        assert.equal(textOf(reply.text, DEMO_IDS.userAgentHeader), UA, name);
      }
      assert.deepEqual(
        portal.requests.at(-1),
        {
          method: 'GET',
          url: `${scheme}://${host}${target}`,
          headers: { host, 'user-agent': UA, connection: 'close' },
        },
        name
      );
    }
  });

  it('takes the absolute form that a proxy forwards', async () => {
    const url = `http://${HOSTS.serverAddress}${DEMO_PAGES.driver}`;
    const reply = await call({ port: portal.http.port, host: HOSTS.serverAddress, path: url });
    assert.equal(reply.status, 200);
    assert.equal(portal.requests.at(-1)?.url, url);
  });

  it('pins the demo certificate and serves another one as untrusted', async () => {
    const trusted = await secure(HOSTS.portalHost, DEMO_PAGES.driver);
    assert.ok(trusted.cert);
    assert.equal(spkiHash(new X509Certificate(trusted.cert.raw).toString()), portal.spkiHash);
    assert.match(
      trusted.cert.subjectaltname ?? '',
      /DNS:driver\.tarvok\.example, DNS:\*\.tarvok\.example, DNS:elsewhere\.example, IP Address:203\.0\.113\.10/
    );

    const host = `${HOSTS.portalHost}:8443`;
    await assert.rejects(
      call({ port: portal.untrusted.port, host, path: DEMO_PAGES.driver, tls: { ca } }),
      /self-signed certificate/
    );
    const untrusted = await call({
      port: portal.untrusted.port,
      host,
      path: DEMO_PAGES.driver,
      tls: 'none',
    });
    assert.equal(untrusted.status, 200);
    assert.ok(untrusted.cert);
    assert.notEqual(spkiHash(new X509Certificate(untrusted.cert.raw).toString()), portal.spkiHash);
    assert.equal(portal.requests.at(-1)?.url, `https://${host}${DEMO_PAGES.driver}`);
  });

  it('stores uploads, skips empty fields and shows them back', async () => {
    const image = Buffer.from('not really a png');
    const form = multipart([
      { field: 'photo', filename: 'car.png', type: 'image/png', data: image },
      { field: 'licence', filename: '', type: 'application/octet-stream', data: Buffer.alloc(0) },
    ]);
    const posted = await secure(HOSTS.portalHost, DEMO_PAGES.upload, { method: 'POST', ...form });
    assert.equal(posted.status, 303);
    assert.equal(posted.headers.location, DEMO_PAGES.upload);
    assert.equal(portal.uploads.length, 1);
    const [upload] = portal.uploads;
    assert.deepEqual(
      { ...upload, path: undefined },
      {
        field: 'photo',
        filename: 'car.png',
        contentType: 'image/png',
        size: image.length,
        path: undefined,
      }
    );
    assert.ok(upload?.path.startsWith(dataDir));
    assert.deepEqual(await readFile(upload?.path ?? ''), image);

    const page = await secure(HOSTS.portalHost, DEMO_PAGES.upload);
    assert.match(page.text, /car\.png · image\/png · 16 bytes/);
    const src = new RegExp(`id="${DEMO_IDS.uploadedImage}" src="([^"]+)"`).exec(page.text)?.[1];
    const served = await secure(HOSTS.portalHost, src ?? '');
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.body, image);
  });

  it('signs in with a Lax, HttpOnly, Secure session cookie that every page reflects', async () => {
    const before = await secure(HOSTS.portalHost, DEMO_PAGES.trips);
    assert.equal(textOf(before.text, DEMO_IDS.signedIn), 'Not signed in');

    const login = await secure(HOSTS.portalHost, DEMO_PAGES.login, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from('name=Ana+M%C3%BCller'),
    });
    assert.equal(login.status, 303);
    assert.equal(login.headers.location, DEMO_PAGES.driver);
    const [cookie] = login.headers['set-cookie'] ?? [];
    const [pair, ...flags] = (cookie ?? '').split('; ');
    assert.match(pair ?? '', /^tvk_session=\S+$/);
    assert.deepEqual(flags.sort(), ['HttpOnly', 'Path=/', 'SameSite=Lax', 'Secure']);

    for (const target of [DEMO_PAGES.driver, DEMO_PAGES.long]) {
      const page = await secure(HOSTS.portalHost, target, { headers: { cookie: pair ?? '' } });
      assert.equal(textOf(page.text, DEMO_IDS.signedIn), 'Signed in as Ana Müller');
    }
  });

  it('challenges the auth area and remembers that credentials came', async () => {
    const challenge = await secure(HOSTS.portalHost, DEMO_PAGES.auth);
    assert.equal(challenge.status, 401);
    assert.match(challenge.headers['www-authenticate'] ?? '', /^Basic realm=/);
    assert.equal(textOf(challenge.text, DEMO_IDS.authState), 'no credentials received');

    const authorization = `Basic ${Buffer.from('ana:secret').toString('base64')}`;
    const inside = await secure(HOSTS.portalHost, DEMO_PAGES.auth, { headers: { authorization } });
    assert.equal(inside.status, 200);
    const again = await secure(HOSTS.portalHost, DEMO_PAGES.auth);
    assert.equal(again.status, 401);
    assert.equal(textOf(again.text, DEMO_IDS.authState), 'credentials received');
  });

  it('offers the report and the foreign tariff as attachments', async () => {
    for (const [host, target, name] of [
      [HOSTS.portalHost, DEMO_PAGES.report, 'report.pdf'],
      [HOSTS.foreignHost, DEMO_PAGES.foreignTariff, 'tariff.pdf'],
    ] as const) {
      const reply = await secure(host, target);
      assert.equal(reply.headers['content-type'], 'application/pdf');
      assert.equal(reply.headers['content-disposition'], `attachment; filename="${name}"`);
      assert.match(reply.text, /^%PDF-1\.4[\s\S]*%%EOF\n$/);
    }
  });

  it('serves the committed clip for the media page', async () => {
    const reply = await secure(HOSTS.portalHost, DEMO_PAGES.clip);
    assert.equal(reply.headers['content-type'], 'video/webm');
    // EBML magic: the clip is a real WebM file, not a placeholder.
    assert.deepEqual([...reply.body.subarray(0, 4)], [0x1a, 0x45, 0xdf, 0xa3]);
  });

  it('listens on 127.0.0.1 only', async () => {
    for (const port of [portal.https.port, portal.http.port, portal.untrusted.port]) {
      assert.equal(await connects('127.0.0.1', port), true);
      assert.equal(await connects('127.0.0.2', port), false);
    }
  });
});

describe('demo portal certificates across starts', () => {
  it('reuses the certificate for the same names and makes a new one for a new name', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'demo-portal-test-'));
    const start = async (foreignHost: string) => {
      const portal = await startDemoPortal({ ...HOSTS, foreignHost, dataDir });
      await portal.stop();
      assert.equal(await connects('127.0.0.1', portal.https.port), false);
      return portal.spkiHash;
    };
    const first = await start(HOSTS.foreignHost);
    assert.equal(await start(HOSTS.foreignHost), first);
    assert.notEqual(await start('other.example'), first);
    await rm(dataDir, { recursive: true, force: true });
  });
});
