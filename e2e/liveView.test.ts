import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { findChromium } from '../preview/browser/chromium';
import { selectors, startLiveView, type LiveView } from '../preview/system';
import { eventually, PORTAL, startTestPreview } from './support';

/** The phone's screen in CSS pixels, as the live view scales it. */
const PHONE = { width: 412, height: 915 };

// A maintainer's use of the live view: a browser of their own on its page, the mouse as a finger.
describe('the live view, used as the phone', () => {
  let preview: PreviewHandle;
  let live: LiveView;
  let browser: Browser;
  let viewer: Page;

  const frames = () =>
    viewer.locator('#screen').evaluate((screen) => Number(screen.dataset.frames ?? 0));

  /** A point of the phone's screen (CSS pixels of the app's page) on the viewer's picture. */
  async function onViewer(x: number, y: number): Promise<{ x: number; y: number }> {
    const screen = await viewer.locator('#screen').boundingBox();
    if (!screen) throw new Error('the screen is not drawn');
    return {
      x: screen.x + (x / PHONE.width) * screen.width,
      y: screen.y + (y / PHONE.height) * screen.height,
    };
  }

  /** The middle of an element of the web view's page, on the viewer's picture. */
  async function elementOnViewer(selector: string): Promise<{ x: number; y: number }> {
    const box = await preview.webView().locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    return onViewer(box.x + Math.min(box.width / 2, 20), box.y + box.height / 2);
  }

  async function tap(selector: string): Promise<void> {
    const at = await elementOnViewer(selector);
    await viewer.mouse.click(at.x, at.y);
  }

  /** A drag of the mouse on the viewer, in steps as a hand moves. */
  async function drag(fromY: number, toY: number): Promise<void> {
    const from = await onViewer(PHONE.width / 2, fromY);
    const to = await onViewer(PHONE.width / 2, toY);
    await viewer.mouse.move(from.x, from.y);
    await viewer.mouse.down();
    await viewer.mouse.move(to.x, to.y, { steps: 20 });
    await viewer.mouse.up();
  }

  async function openByTap(selector: string, url: string): Promise<void> {
    await tap(selector);
    await eventually(() => preview.webView().url() === url, url);
    await preview.waitForIdle();
  }

  const scrollY = () => preview.webView().evaluate<number>('scrollY');
  /** Whether the page's scroll position still moves from one frame to the next. */
  const scrolling = () =>
    preview
      .webView()
      .evaluate<boolean>(
        'new Promise((done) => { const y = scrollY; requestAnimationFrame(() => requestAnimationFrame(() => done(scrollY !== y))); })'
      );

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    live = await startLiveView(preview.page, { port: 0, activity: preview.activity });
    const executablePath = findChromium();
    if (!executablePath) throw new Error('chromium is not on PATH');
    browser = await chromium.launch({ executablePath, headless: true });
    viewer = await browser.newPage({ viewport: { width: 1000, height: 1000 } });
    await viewer.goto(live.url);
    await eventually(async () => (await frames()) > 0, 'the first frame');
  });

  after(async () => {
    await browser?.close();
    await live?.stop();
    await preview?.stop();
  });

  it('sends no frames while the phone is idle', async () => {
    await preview.waitForIdle();
    // The first second may still carry the last paints of the start.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const before = await frames();
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const sent = (await frames()) - before;
    assert.ok(sent <= 5, `${sent} frames in 2 s of an idle phone`);
  });

  it('changes the screen when a link is tapped', async () => {
    const picture = () =>
      viewer.locator('#screen').evaluate((screen: HTMLCanvasElement) => screen.toDataURL());
    const before = await picture();
    const framesBefore = await frames();
    await openByTap(`#${ID.linkTrips}`, `${PORTAL}${P.trips}`);
    await eventually(async () => (await frames()) > framesBefore, 'a frame after the tap');
    assert.notEqual(await picture(), before);
    assert.match(
      await viewer.locator('#activity').innerText(),
      /driver\/trips\/ → followed/,
      'the panel tells the navigation and its decision'
    );
  });

  it('scrolls the long page with a drag, and reloads it with a pull from its top', async () => {
    await openByTap(`main > p > a[href="${P.driver}"]`, `${PORTAL}${P.driver}`);
    await openByTap(`#${ID.linkLong}`, `${PORTAL}${P.long}`);
    await drag(700, 300);
    await eventually(async () => (await scrollY()) > 200, 'the page to scroll');

    // A quick drag flings the page on by as much again as the machine's speed makes it, so
    // drag back until it is at its top.
    for (let drags = 0; drags < 10 && (await scrollY()) > 0; drags += 1) {
      await drag(300, 700);
      await eventually(async () => !(await scrolling()), 'the page to come to rest');
    }
    assert.equal(await scrollY(), 0, 'the page back at its top');
    const reloads = () => preview.events.commands.filter((c) => c.type === 'reload').length;
    const requests = preview.portal.requests.length;
    await drag(150, 600);
    await eventually(() => reloads() === 1, 'the pull to reload the page');
    await eventually(
      () => preview.portal.requests.slice(requests).some((r) => r.url === `${PORTAL}${P.long}`),
      'the portal to be asked for the page again'
    );
  });

  it('keeps a finger held down as a long press', async () => {
    await preview.waitForIdle();
    await preview.webView().evaluate(`(() => {
      window.__pressed = false;
      addEventListener('contextmenu', () => { window.__pressed = true; });
    })()`);
    const at = await onViewer(PHONE.width / 2, 400);
    await viewer.mouse.move(at.x, at.y);
    await viewer.mouse.down();
    await eventually(
      () => preview.webView().evaluate<boolean>('window.__pressed'),
      'the page to see a long press'
    );
    await viewer.mouse.up();
  });

  it('goes back with the drawn back button, and types into the field that a tap focused', async () => {
    // The drawn back button of the navigation bar, tapped.
    const back = await preview.page.locator(selectors.navBack).boundingBox();
    if (!back) throw new Error('the back button is not drawn');
    const at = await onViewer(back.x + back.width / 2, back.y + back.height / 2);
    await viewer.mouse.click(at.x, at.y);
    await eventually(() => preview.webView().url() === `${PORTAL}${P.driver}`, 'the driver page');
    await preview.waitForIdle();
    await openByTap(`#${ID.linkLogin}`, `${PORTAL}${P.login}`);
    await tap(`#${ID.loginName}`);
    await eventually(
      () => preview.webView().evaluate<boolean>(`document.activeElement?.id === '${ID.loginName}'`),
      'the field to have the focus'
    );
    await viewer.keyboard.type('Ada Lovelace');
    await eventually(
      async () =>
        (await preview.webView().locator(`#${ID.loginName}`).inputValue()) === 'Ada Lovelace',
      'the field to hold what was typed'
    );
  });

  it('shows a tel: link’s hand-off in the panel', async () => {
    await viewer.keyboard.press('Escape');
    await eventually(() => preview.webView().url() === `${PORTAL}${P.driver}`, 'the driver page');
    await preview.waitForIdle();
    await tap(`#${ID.linkTel}`);
    const panel = viewer.locator('#activity li[data-kind="handOff"]');
    await panel.filter({ hasText: 'Opened in another app: tel:' }).waitFor();
    assert.match(await viewer.locator('#activity').innerText(), /tel:\S+ → handed off/);
  });
});
