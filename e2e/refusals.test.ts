/**
 * What the preview's engine puts to the navigation policy, sends to its server or refuses, by
 * the table of cases that the Android engine's JVM test reads too
 * (modules/portal-webview/jvm-tests/…/RefusalCasesTest.kt): both engines must agree.
 *
 * The app is started with a portal server of the test's own, on a loopback port of its own,
 * behind the portal host; then the table's portal origins (the portal host over https and the
 * foreign site, which the app itself counts as foreign) are sent as the app sends its own, with
 * the navigation delegate. The preview could not guess them: it must apply what it was sent.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle, RecordedEngineEvent } from '../preview';
import type { EngineCommand, PortalOrigin } from '../src/platform';
import type { HostMessage } from '../src/platform/preview/protocol';
import { pageScripts } from './pageScripts';
import { eventually, PORTAL, startTestPreview } from './support';

interface RefusalCase {
  case: string;
  how:
    | 'pageNavigation'
    | 'appLoad'
    | 'postedForm'
    | 'redirectOfPost'
    | 'newWindow'
    | 'frameTopNavigation';
  method: 'GET' | 'POST';
  url: string;
  /** For a redirect: the address the form is posted to, which answers with the redirect. */
  via?: string;
  gesture?: boolean;
  outcome: 'toPolicy' | 'sent' | 'refused';
}

const TABLE = JSON.parse(
  readFileSync(join(__dirname, '../test-support/cases/refusals.json'), 'utf8')
) as { portalOrigins: PortalOrigin[]; cases: RefusalCase[] };

const START = `${PORTAL}/start`;

/** The test's own portal server: every GET a page, a post to /form a page, /redirect a redirect. */
function ownPortal() {
  const requests: { method: string; url: string }[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', PORTAL);
    requests.push({ method: req.method ?? '', url: url.href });
    req.resume();
    if (url.pathname === '/redirect') {
      res.writeHead(Number(url.searchParams.get('status')), {
        Location: url.searchParams.get('to') ?? '/',
      });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>own portal</title><h1>${url.pathname}</h1>`);
  });
  return { server, requests };
}

describe('refusals, by the table both engines read', () => {
  const own = ownPortal();
  let preview: PreviewHandle;
  let run: (script: string) => Promise<unknown>;

  /** The requests that reached either server since `mark()`. */
  const requestsSince = (mark: [number, number]) => [
    ...own.requests.slice(mark[0]),
    ...preview.portal.requests.slice(mark[1]),
  ];
  const command = (command: EngineCommand) =>
    preview.page.evaluate(
      (message) =>
        (window as unknown as { __tvkHost(m: HostMessage): Promise<void> }).__tvkHost(message),
      { kind: 'engine', command } as HostMessage
    );

  before(async () => {
    await new Promise<void>((resolve) => own.server.listen(0, '127.0.0.1', resolve));
    const { port } = own.server.address() as AddressInfo;
    preview = await startTestPreview({ portalOrigin: `http://127.0.0.1:${port}` });
    await preview.waitForIdle();
    await command({ type: 'setNavigationDelegate', portalOrigins: TABLE.portalOrigins });
    run = await pageScripts(preview);
  });
  after(async () => {
    await preview?.stop();
    await new Promise((resolve) => own.server.close(resolve));
  });

  /** A fresh start page, marked, which holds no user activation. */
  async function startPage(): Promise<void> {
    await command({ type: 'loadRequest', url: START, method: 'GET', headers: {} });
    await eventually(() => preview.webView().url() === START, 'the start page');
    await preview.waitForIdle();
    await run('window.__startMark = true');
  }

  async function act(row: RefusalCase): Promise<void> {
    const at = JSON.stringify(row.url);
    switch (row.how) {
      case 'pageNavigation':
        if (!row.gesture) return void (await run(`location.href = ${at}`));
        await run(
          `document.body.append(Object.assign(document.createElement('a'), { id: 'go', href: ${at}, textContent: 'go' }))`
        );
        return preview.webView().locator('#go').click();
      case 'appLoad':
        return command({ type: 'loadRequest', url: row.url, method: 'GET', headers: {} });
      case 'postedForm':
      case 'redirectOfPost': {
        const action = JSON.stringify(row.via ?? row.url);
        return void (await run(`(() => {
          const form = Object.assign(document.createElement('form'), { method: 'post', action: ${action} });
          form.append(Object.assign(document.createElement('input'), { name: 'trip', value: '7' }));
          document.body.append(form);
          form.submit();
        })()`));
      }
      case 'newWindow':
        return void (await run(`void window.open(${at})`));
      case 'frameTopNavigation': {
        // A frame of another origin (payment, identity check) that sends the driver back.
        const frame = `<a id="back" href=${at} target="_top">back to the portal</a>`;
        await run(`(() => {
          const frame = document.createElement('iframe');
          frame.src = 'data:text/html,' + encodeURIComponent(${JSON.stringify(frame)});
          document.body.append(frame);
        })()`);
        const inner = await eventually(
          () => preview.webView().childFrames().length > 0,
          'the frame inside the page'
        ).then(() => preview.webView().childFrames()[0]!);
        // The top's navigation never comes: the web view takes it.
        return inner.locator('#back').click({ noWaitAfter: true });
      }
      default: {
        const unknown: never = row.how;
        throw new Error(`Unknown case kind ${String(unknown)}`);
      }
    }
  }

  for (const row of TABLE.cases) {
    it(`${row.case}: ${row.outcome}`, async () => {
      await startPage();
      const events = preview.events.engineEvents.length;
      const refusals = preview.events.refusals.length;
      const requests: [number, number] = [own.requests.length, preview.portal.requests.length];
      const asked = () =>
        preview.events.engineEvents
          .slice(events)
          .filter(
            (event): event is Extract<RecordedEngineEvent, { type: 'navigationRequest' }> =>
              event.type === 'navigationRequest' && event.url === row.url
          );
      const reached = () =>
        requestsSince(requests).filter(
          (request) => request.url === row.url && request.method === row.method
        );

      await act(row);

      switch (row.outcome) {
        case 'toPolicy':
          await eventually(() => asked().length > 0, `the navigation request for ${row.url}`);
          assert.equal(asked()[0]!.hasGesture, row.gesture ?? false, 'its gesture');
          return;
        case 'sent':
          await eventually(() => reached().length > 0, `the request for ${row.url}`);
          assert.deepEqual(preview.events.refusals.slice(refusals), []);
          return;
        case 'refused':
          await eventually(
            () => preview.events.refusals.length > refusals,
            `the refusal of ${row.url}`
          );
          assert.deepEqual(preview.events.refusals.slice(refusals), [
            { method: row.method, url: row.url },
          ]);
          await preview.waitForIdle();
          assert.deepEqual(reached(), [], 'never sent');
          assert.equal(preview.webView().url(), START, 'the page before still shown');
          assert.equal(await run('window.__startMark === true'), true, 'the same document');
          assert.equal(await preview.page.locator('[data-testid="loading-indicator"]').count(), 0);
          return;
      }
    });
  }
});
