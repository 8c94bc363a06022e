import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle } from '../preview';
import { startFixturePortal, type FixturePortal } from './spaPortal/server';
import { eventually, PORTAL, startTestPreview } from './support';

/** What a page may count on where the phone's web view is the top window. */
describe('the web view as the top window', () => {
  let preview: PreviewHandle;
  let portal: FixturePortal;
  const notes = () => preview.events.previewNotes;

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

  it('shows a page that forbids frames, once, and tells what it dropped and what the page tried', async () => {
    const url = `${PORTAL}/framed`;
    await preview
      .webView()
      .evaluate(`void setTimeout(() => { location.href = ${JSON.stringify(url)}; })`);
    await eventually(() => preview.webView().url() === url, url);
    await eventually(() => notes().length >= 2, 'the notes');
    await preview.waitForIdle();
    // Read by evaluation: the cancelled move of the top leaves Playwright's locators waiting.
    assert.equal(
      await preview.webView().evaluate("document.getElementById('framed') !== null"),
      true
    );

    assert.equal(portal.requests.filter((request) => request.url === '/framed').length, 1);
    assert.equal(preview.webView().url(), url);
    assert.deepEqual(notes(), [
      `Dropped X-Frame-Options: SAMEORIGIN and CSP frame-ancestors of ${url}: on the phone the web view is the top window, where they do not apply`,
      `The page at ${url} tried to take the whole window (top !== self): in the preview the web view is a frame, on the phone it is the top window; the page stays as it is`,
    ]);
    assert.ok(
      preview.activity.lines.some(({ text }) =>
        text.startsWith('Preview: Dropped X-Frame-Options')
      ),
      'the events panel says so'
    );

    // A portal whose framework sends them with every page: said for the origin once.
    const other = `${PORTAL}/compat/frame-headers`;
    await preview
      .webView()
      .evaluate(`void setTimeout(() => { location.href = ${JSON.stringify(other)}; })`);
    await eventually(() => preview.webView().url() === other, other);
    await preview.webView().waitForFunction('window.__result !== undefined');
    await preview.waitForIdle();
    assert.equal(notes().filter((note) => note.startsWith('Dropped')).length, 1);
  });

  it('keeps the rest of a security policy', async () => {
    const blocked = await preview.webView().evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(false);
          image.onerror = () => resolve(true);
          image.src = 'https://elsewhere.example/pixel.png';
        })
    );
    assert.equal(blocked, true, "img-src 'self' still holds");
  });
});

describe('history.back() on the web view’s first entry', () => {
  let preview: PreviewHandle;

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('does nothing, as on the phone', async () => {
    const start = preview.webView().url();
    const shell = preview.page.url();
    await preview.webView().evaluate('history.back()');
    // The history move, were there one, starts at once; a round trip later it would show.
    await preview.webView().evaluate('new Promise((resolve) => setTimeout(resolve, 100))');
    await preview.waitForIdle();
    assert.equal(preview.page.url(), shell);
    assert.equal(preview.webView().url(), start);
  });
});
