import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { createSystemUi, selectors, type SystemUiOptions } from '.';
import { APP_PAGE, isJpeg, launchChromium, PHONE } from './phonePage';

let browser: Browser;
let page: Page;
let outputDir: string;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => browser.close());

beforeEach(async () => {
  outputDir = await mkdtemp(join(tmpdir(), 'system-ui-'));
  page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2.625 });
  await page.setContent(APP_PAGE);
});

afterEach(async () => {
  await page.close();
  await rm(outputDir, { recursive: true, force: true });
});

async function installed(options: Partial<SystemUiOptions> = {}) {
  const ui = createSystemUi({ outputDir, ...options });
  await ui.install(page);
  return ui;
}

/** Binding calls reach the host a moment after the input that made them. */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 10_000) throw new Error('condition not met within 10 s');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('bars and notices', () => {
  it('places the root between the bars, once however often it is installed', async () => {
    const ui = await installed();
    await ui.install(page);
    expect(await page.locator(selectors.layer).count()).toBe(1);
    const root = await page.locator('#root').boundingBox();
    expect(root).toEqual({ x: 0, y: 24, width: PHONE.width, height: PHONE.height - 24 - 48 });
    expect(await page.locator(selectors.statusBar).boundingBox()).toMatchObject({
      y: 0,
      height: 24,
    });
    expect(await page.locator(selectors.navBar).boundingBox()).toMatchObject({
      y: PHONE.height - 48,
      height: 48,
    });
    const shot = await ui.screenshot('bars');
    expect(shot).toBe(join(outputDir, 'bars.png'));
    expect((await readFile(shot)).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['light', '#1b5e20', 'rgb(27, 94, 32)', 'rgb(255, 255, 255)'],
    ['dark', '#ffffff', 'rgb(255, 255, 255)', 'rgb(31, 31, 31)'],
  ] as const)(
    'draws the status bar with %s icons',
    async (brightness, color, background, icons) => {
      const ui = await installed();
      await ui.setStatusBar({ color, iconBrightness: brightness });
      const bar = page.locator(selectors.statusBar);
      const look = () =>
        bar.evaluate((node) => [
          getComputedStyle(node).backgroundColor,
          getComputedStyle(node).color,
        ]);
      expect(await look()).toEqual([background, icons]);
      // A new document gets the last style at the next install.
      await page.setContent(APP_PAGE);
      await ui.install(page);
      expect(await look()).toEqual([background, icons]);
    }
  );

  it('shows a notice for a while without blocking taps under it', async () => {
    const ui = await installed();
    await ui.notice('Opened in another app: tel:+15550100');
    const notice = page.locator(selectors.notice);
    await expect(notice.textContent()).resolves.toBe('Opened in another app: tel:+15550100');
    const box = await notice.boundingBox();
    if (!box) throw new Error('notice not drawn');
    // Plain code only in page functions: babel's helpers do not exist in the page.
    await page.evaluate(
      (corner) => {
        const button = document.getElementById('app-button') as HTMLElement;
        button.style.cssText = 'position: fixed; left: ' + corner.x + 'px; top: ' + corner.y + 'px';
      },
      { x: box.x + 2, y: box.y + 2 }
    );
    await page.mouse.click(box.x + 4, box.y + 4);
    expect(await page.evaluate('appEvents')).toEqual(['click']);
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
  });
});

describe('permission dialogs', () => {
  const buttons = { Allow: selectors.permissionAllow, "Don't allow": selectors.permissionDeny };
  it.each([
    ['camera', 'allow', null, true, 'take pictures and record video'],
    ['notification', 'deny', null, false, 'send you notifications'],
    ['location', undefined, 'Allow', true, "access this device's location"],
    ['geolocation', undefined, "Don't allow", false, "access this device's location (precise)"],
  ] as const)(
    '%s: scripted %s, clicked %s → %s',
    async (kind, scripted, click, granted, action) => {
      const ui = await installed({ permissionAnswers: scripted ? { [kind]: scripted } : {} });
      // A scripted dialog is up for a moment only: record every dialog text that appears.
      await page.evaluate((textSelector) => {
        const seen: string[] = [];
        Object.assign(window, { seenDialogs: seen });
        new MutationObserver(() => {
          const text = document.querySelector(textSelector)?.textContent;
          if (text && !seen.includes(text)) seen.push(text);
        }).observe(document.body, { childList: true, subtree: true });
      }, selectors.permissionText);
      const answer = ui.askPermission(kind);
      if (click) await page.click(buttons[click]);
      expect(await answer).toBe(granted);
      expect(await page.evaluate('seenDialogs')).toEqual([`Allow Tarvok Driver to ${action}?`]);
      expect(await page.locator(selectors.permissionDialog).count()).toBe(0);
    }
  );
});

describe('camera and gallery', () => {
  it('takes a JPEG with the shutter and gives null on cancel', async () => {
    const ui = await installed();
    const photo = ui.camera();
    await page.click(selectors.cameraShutter);
    const path = await photo;
    if (path === null) throw new Error('no photo');
    expect(dirname(path)).toBe(outputDir);
    expect(path).toMatch(/\.jpg$/);
    expect(isJpeg(await readFile(path))).toBe(true);

    const cancelled = ui.camera();
    await page.click(selectors.cameraCancel);
    expect(await cancelled).toBeNull();
  });

  it('copies the picked sample photo and gives null on cancel', async () => {
    const ui = await installed();
    const pick = ui.gallery();
    await page.locator(selectors.galleryItem(3)).waitFor();
    await page.click(selectors.galleryItem(1));
    const path = await pick;
    if (path === null) throw new Error('no photo');
    expect(dirname(path)).toBe(outputDir);
    const copy = await readFile(path);
    expect(isJpeg(copy)).toBe(true);
    expect(copy.equals(await readFile(join(__dirname, 'gallery', 'licence.jpg')))).toBe(true);

    const cancelled = ui.gallery();
    await page.click(selectors.galleryCancel);
    expect(await cancelled).toBeNull();
  });

  it('shows one screen at a time, in call order', async () => {
    const ui = await installed();
    const photo = ui.camera();
    const granted = ui.askPermission('camera');
    await page.locator(selectors.camera).waitFor();
    expect(await page.locator(selectors.permissionDialog).count()).toBe(0);
    await page.click(selectors.cameraCancel);
    await page.click(selectors.permissionAllow);
    expect([await photo, await granted]).toEqual([null, true]);
  });

  it('cancels the open and the waiting screens when the page reloads', async () => {
    const ui = await installed();
    const photo = ui.camera();
    const pick = ui.gallery();
    await page.locator(selectors.camera).waitFor();
    await page.reload();
    expect([await photo, await pick]).toEqual([null, null]);
    await ui.install(page);
    const next = ui.gallery();
    await page.click(selectors.galleryCancel);
    expect(await next).toBeNull();
  });
});

describe('back', () => {
  it('calls the listeners for the back button, Escape and Alt+Left, not for the app', async () => {
    const ui = await installed();
    const backs: string[] = [];
    ui.onBack(() => backs.push('back'));
    await page.click(selectors.navBack);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Alt+ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await until(() => backs.length === 3);
    expect(backs).toEqual(['back', 'back', 'back']);
    // The keys are the system's: the app sees Alt going down and the plain arrow only.
    expect(await page.evaluate('appEvents')).toEqual(['key:Alt', 'key:ArrowLeft']);
  });

  it('closes an open screen instead of reaching the app', async () => {
    const ui = await installed();
    const backs: string[] = [];
    ui.onBack(() => backs.push('back'));
    const photo = ui.camera();
    await page.locator(selectors.camera).waitFor();
    await page.keyboard.press('Escape');
    expect(await photo).toBeNull();
    const granted = ui.askPermission('location');
    await page.click(selectors.navBack);
    expect(await granted).toBeNull();
    expect(backs).toEqual([]);
  });

  it('ignores the binding when a sub-frame calls it', async () => {
    await page.setContent('<div id="root"><iframe srcdoc="<p>portal</p>"></iframe></div>');
    const ui = await installed();
    const backs: string[] = [];
    ui.onBack(() => backs.push('back'));
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error('no sub-frame');
    await frame.evaluate('window.__tvkPreviewSystemBack()');
    await page.click(selectors.navBack);
    await until(() => backs.length === 1);
    expect(backs).toEqual(['back']);
  });
});
