import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { loadCertificates } from '../demo-portal/certificates';
import type { PreviewHandle } from '../preview';
import { findChromium } from '../preview/browser/chromium';
import { MAIN_FRAME_HEADER } from '../preview/shared/mainFrameHeaders';
import { startProxy, type PreviewProxy } from '../preview/network/proxy';
import { validateSettings } from '../src/config/validateSettings';
import { startFixturePortal, type FixturePortal, type SeenRequest } from './spaPortal/server';
import { eventually, PORTAL, startTestPreview } from './support';

/** One everyday thing of a real portal, done the same way in both browsers. */
interface Case {
  name: string;
  path: string;
  /** What the driver taps on the page, if anything. */
  tap?: string;
  /** Where the case ends, when not on its own page. */
  lands?: string;
  /** The tap asks the server for something (a download, a popup's page) before the case ends. */
  asksServer?: true;
  /** Where the result is read, when not from `window.__result`. */
  read?: string;
}

const CASES: Case[] = [
  { name: 'router', path: '/compat/router' },
  { name: 'login redirect', path: '/compat/login' },
  { name: 'cookies', path: '/compat/cookies' },
  { name: 'storage', path: '/compat/storage' },
  { name: 'service worker', path: '/compat/service-worker' },
  { name: 'EventSource', path: '/compat/event-source' },
  { name: 'WebSocket', path: '/compat/web-socket' },
  { name: 'tapped link', path: '/compat/forms', tap: '#link', lands: '/compat/echo' },
  { name: 'form GET', path: '/compat/forms', tap: '#send-get', lands: '/compat/echo?q=trips' },
  { name: 'form POST, 303', path: '/compat/forms', tap: '#send-303', lands: '/compat/echo' },
  { name: 'form POST, 307', path: '/compat/forms', tap: '#send-307', lands: '/compat/echo' },
  { name: 'form POST, 308', path: '/compat/forms', tap: '#send-308', lands: '/compat/echo' },
  { name: 'download', path: '/compat/forms', tap: '#download', asksServer: true },
  { name: 'security headers', path: '/compat/frame-headers' },
  { name: 'permissions', path: '/compat/permissions' },
  { name: 'clipboard', path: '/compat/clipboard', tap: '#copy' },
  {
    name: 'popup',
    path: '/compat/popup',
    tap: '#open',
    asksServer: true,
    read: "JSON.parse(localStorage.getItem('compat-popup'))",
  },
];

const PHONE = { width: 412, height: 915 };

interface Difference {
  plain: string;
  preview: string;
}

/** The preview doc's table of what the preview reports otherwise, by case and field. */
function differenceTable(): Map<string, Difference> {
  const doc = readFileSync(join(__dirname, '..', 'docs', 'preview.md'), 'utf8');
  const start = doc.search(/^\| Case +\| Field +\| Plain Chromium +\| The preview +\| Why +\|$/m);
  assert.ok(start >= 0, 'docs/preview.md has the table of differences');
  const rows = new Map<string, Difference>();
  for (const line of doc.slice(start).split('\n').slice(2)) {
    if (!line.startsWith('|')) break;
    const [name = '', field = '', plain = '', preview = ''] = line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim().replace(/^`|`$/g, ''));
    rows.set(`${name} / ${field}`, { plain, preview });
  }
  return rows;
}

/** The fields in which two results differ: the address, then each field of the result. */
function differences(plain: unknown, preview: unknown): Map<string, Difference> {
  const fields = (outcome: unknown): Record<string, unknown> => {
    const { url, result } = outcome as { url: unknown; result: unknown };
    return { url, ...(typeof result === 'object' && result !== null ? result : { result }) };
  };
  const [a, b] = [fields(plain), fields(preview)];
  const found = new Map<string, Difference>();
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const [left, right] = [JSON.stringify(a[key] ?? null), JSON.stringify(b[key] ?? null)];
    if (left !== right) found.set(key, { plain: left, preview: right });
  }
  return found;
}

/** Runs a case in a frame of either browser and gives its result. */
async function runCase(
  frame: () => Frame,
  open: (url: string) => Promise<void>,
  /** Until what the tap started has ended in the browser. */
  settle: () => Promise<void>,
  portal: FixturePortal,
  item: Case
): Promise<unknown> {
  await open(`${PORTAL}${item.path}`);
  // A page that answers a tap is ready once loaded; the others once they have their result.
  await frame().waitForFunction(
    item.tap ? "document.readyState === 'complete'" : 'window.__result !== undefined'
  );
  if (item.tap) {
    const seen = portal.requests.length;
    await frame().locator(item.tap).click();
    if (item.lands) {
      const wanted = `${PORTAL}${item.lands}`;
      await eventually(() => frame().url() === wanted, wanted);
    } else if (item.asksServer) {
      await eventually(() => portal.requests.length > seen, 'the request the tap makes');
    }
    await settle();
  }
  const read = item.read ?? 'window.__result';
  await frame().waitForFunction(
    `(() => { try { return (${read}) != null; } catch { return false; } })()`
  );
  return frame().evaluate(`({ url: location.pathname + location.search, result: ${read} })`);
}

describe('a single-page portal in plain Chromium and in the preview', () => {
  let portal: FixturePortal;
  let preview: PreviewHandle;
  let proxy: PreviewProxy;
  let browser: Browser;
  let phone: Page;
  const results = new Map<string, { plain: unknown; preview: unknown }>();
  /** What the portal received from the preview, case by case. */
  const previewRequests: { name: string; request: SeenRequest }[] = [];

  before(async () => {
    const certificates = await loadCertificates(await mkdtemp(join(tmpdir(), 'tvk-compat-')), {
      trusted: [new URL(PORTAL).hostname],
      untrusted: ['untrusted.invalid'],
    });
    portal = await startFixturePortal(certificates.trusted);
    proxy = await startProxy([
      { host: new URL(PORTAL).hostname, port: 443, target: portal.httpsPort ?? 0 },
    ]);
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        `--ignore-certificate-errors-spki-list=${certificates.trustedSpkiHash}`,
      ],
      proxy: { server: `http://127.0.0.1:${proxy.port}` },
    });
    const context = await browser.newContext({
      viewport: PHONE,
      screen: PHONE,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      userAgent: validateSettings({}).userAgent,
    });
    // Chrome on a phone lets a tapped page write text without asking.
    phone = await context.newPage();
    const session = await context.newCDPSession(phone);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.send('Browser.setPermission', {
      permission: { name: 'clipboard-write' },
      setting: 'granted',
      origin: PORTAL,
      browserContextId: targetInfo.browserContextId,
    });
    preview = await startTestPreview({ portalOrigin: portal.origin });
    await preview.waitForIdle();

    for (const item of CASES) {
      const plain = await runCase(
        () => phone.mainFrame(),
        async (url) => {
          await phone.goto(url);
        },
        async () => {},
        portal,
        item
      );
      const from = portal.requests.length;
      const inPreview = await runCase(
        () => preview.webView(),
        async (url) => {
          // Left after the evaluation has answered, so that the answer has a document to come from.
          await preview
            .webView()
            .evaluate(`void setTimeout(() => { location.href = ${JSON.stringify(url)}; })`);
          await eventually(() => preview.webView().url() === url, url);
        },
        () => preview.waitForIdle(),
        portal,
        item
      );
      results.set(item.name, { plain, preview: inPreview });
      for (const request of portal.requests.slice(from)) {
        previewRequests.push({ name: item.name, request });
      }
    }
  });

  after(async () => {
    await preview?.stop();
    await browser?.close();
    await proxy?.stop();
    await portal?.close();
  });

  it('shows no difference that docs/preview.md does not explain', () => {
    const table = differenceTable();
    const unexplained: string[] = [];
    for (const [name, { plain, preview: inPreview }] of results) {
      for (const [field, found] of differences(plain, inPreview)) {
        const row = table.get(`${name} / ${field}`);
        table.delete(`${name} / ${field}`);
        if (row?.plain !== found.plain || row.preview !== found.preview) {
          unexplained.push(`${name} / ${field}: plain ${found.plain}, preview ${found.preview}`);
        }
      }
    }
    // A row for a difference that is no longer there tells a portal developer something false.
    for (const key of table.keys()) unexplained.push(`${key}: listed, but no longer differs`);
    assert.deepEqual(unexplained, []);
  });

  // The phone's web view is the top window: its main frame asks for documents, and what the
  // app loads (loadUrl) comes from no site and no tap, while a page's posted form and its
  // redirects come from the page, with the tap that sent it.
  it('reaches the portal with the phone web view’s headers in every request', () => {
    const wrong: string[] = [];
    let postedBefore = false;
    for (const { name, request } of previewRequests) {
      const { method, url, headers } = request;
      const what = `${name}: ${method} ${url}`;
      if (MAIN_FRAME_HEADER in headers) wrong.push(`${what}: the preview's own mark`);
      if (headers['sec-fetch-mode'] !== 'navigate') {
        if (headers['sec-fetch-dest'] === 'iframe') wrong.push(`${what}: dest iframe`);
        continue;
      }
      const fromPage = method === 'POST' || postedBefore;
      postedBefore = method === 'POST' && url.startsWith('/compat/post/');
      const seen = {
        dest: headers['sec-fetch-dest'],
        site: headers['sec-fetch-site'],
        user: headers['sec-fetch-user'],
      };
      const wanted = fromPage
        ? { dest: 'document', site: 'same-origin', user: '?1' }
        : { dest: 'document', site: 'none', user: undefined };
      if (JSON.stringify(seen) !== JSON.stringify(wanted)) {
        wrong.push(`${what}: ${JSON.stringify(seen)}, not ${JSON.stringify(wanted)}`);
      }
    }
    assert.ok(
      previewRequests.some(({ request }) => request.method === 'POST'),
      'the journeys post forms'
    );
    assert.deepEqual(wrong, []);
  });

  // The download service asks as the web view does: the Host it names is the web view's own.
  it('names the portal host as the web view does in every request', () => {
    const host = new URL(PORTAL).host;
    const wrong = previewRequests
      .filter(({ request }) => request.headers.host !== host)
      .map(
        ({ name, request }) =>
          `${name}: ${request.method} ${request.url}: Host ${request.headers.host}`
      );
    assert.ok(
      previewRequests.some(({ name }) => name === 'download'),
      'the journeys download'
    );
    assert.deepEqual(wrong, []);
  });
});
