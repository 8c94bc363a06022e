/*
 * Checks what the preview's activity log says about pages in the web view, and that its DevTools
 * address leads to the right page. The first suite opens fixture pages and picks log lines by
 * their opening words; its tests share one preview, so lines pile up from test to test. The second
 * suite starts a preview of its own with DevTools on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle } from '../preview';
import { startFixturePortal, type FixturePortal } from './spaPortal/server';
import { eventually, PORTAL, startTestPreview } from './support';

/** What a portal developer reads of the web view in the panel (and the terminal). */
describe('diagnostics of the web view', () => {
  let preview: PreviewHandle;
  let portal: FixturePortal;
  const lines = () => preview.activity.lines.map(({ text }) => text);
  const open = async (url: string) => {
    // The timer lets the evaluation answer before the page goes away; changing the address
    // directly could destroy the document that has to reply.
    await preview
      .webView()
      .evaluate(`void setTimeout(() => { location.href = ${JSON.stringify(url)}; })`);
    await eventually(() => preview.webView().url() === url, url);
    await preview.waitForIdle();
  };

  before(async () => {
    portal = await startFixturePortal();
    preview = await startTestPreview({ portalOrigin: portal.origin });
    await eventually(() => preview.webView().url() === `${PORTAL}/driver/`, 'the driver page');
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
    await portal?.close();
  });

  it('tells the page’s console messages and errors with their source, line and column', async () => {
    const url = `${PORTAL}/diagnostics`;
    await open(url);
    // Messages can reach the log after the navigation has ended, so the test waits for the error,
    // which comes from the later of the two scripts, before comparing the list.
    await eventually(
      () => lines().some((text) => text.startsWith('Page error:')),
      'the syntax error'
    );
    // The page's markup puts each script on a line of its own.
    assert.deepEqual(
      lines().filter((text) => /^(Page error|Console)/.test(text)),
      [
        `Console warning: fare 12 (${url}:2:17)`,
        `Page error: SyntaxError: Unexpected string (${url}:3:26)`,
      ]
    );
    assert.deepEqual(preview.events.pageErrors, [], 'none of them is the app’s');
  });

  it('tells what a content security policy blocked, and what it would block', async () => {
    const url = `${PORTAL}/policy`;
    await open(url);
    await eventually(
      () => lines().filter((text) => text.startsWith('CSP:')).length === 2,
      'both violations'
    );
    // Sorting makes the order in which the two reports arrive irrelevant: img-src comes before
    // script-src-elem.
    assert.deepEqual(
      lines()
        .filter((text) => text.startsWith('CSP:'))
        .sort(),
      [
        `CSP: img-src blocked https://elsewhere.example/pixel.png (${url}:3:36)`,
        `CSP: script-src-elem would block inline (${url}:3:9)`,
      ]
    );
  });

  it('tells the address the web view shows after each navigation, moves within a page too', async () => {
    const forms = `${PORTAL}/compat/forms`;
    await open(forms);
    await preview.webView().locator('#send-303').click();
    await eventually(() => preview.webView().url() === `${PORTAL}/compat/echo`, 'the echo page');
    await preview.webView().evaluate("history.pushState(null, '', '/compat/echo/receipt')");
    await eventually(
      () => lines().at(-1) === `The web view shows ${PORTAL}/compat/echo/receipt`,
      'the move within the page'
    );
    const shown = lines().filter((text) => text.startsWith('The web view shows'));
    // Earlier tests left lines of their own, so the comparison starts at the last mention of the
    // forms page. The posted form's own address gets no line, only the echo page it ends on.
    assert.deepEqual(shown.slice(shown.lastIndexOf(`The web view shows ${forms}`)), [
      `The web view shows ${forms}`,
      `The web view shows ${PORTAL}/compat/echo`,
      `The web view shows ${PORTAL}/compat/echo/receipt`,
    ]);
  });
});

describe('DevTools for the web view', () => {
  let preview: PreviewHandle;

  before(async () => {
    preview = await startTestPreview({ devtools: true });
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('listens on loopback only, with an inspector for the page that holds the web view', async () => {
    const address = new URL(preview.devtoolsUrl ?? '');
    assert.equal(address.hostname, '127.0.0.1');
    const socket = address.searchParams.get('ws') ?? '';
    const targets = (await (await fetch(`http://${address.host}/json/list`)).json()) as {
      url: string;
      webSocketDebuggerUrl: string;
    }[];
    const target = targets.find((item) => item.webSocketDebuggerUrl === `ws://${socket}`);
    assert.equal(target?.url, preview.shellUrl);
    const inspector = await fetch(address);
    assert.equal(inspector.status, 200, 'the browser serves DevTools itself');
  });
});
