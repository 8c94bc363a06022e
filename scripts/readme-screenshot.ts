// Writes the README's pictures: docs/preview.png, the app in the desktop preview, and
// docs/live-view.png, the live view's page with what the app did beside the phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { DEMO_IDS } from '../demo-portal/paths';
import { startPreview } from '../preview';
import { findChromium } from '../preview/browser/chromium';
import { startLiveView } from '../preview/system';
import { ALLOW_EVERY_PERMISSION } from '../preview/system/permissionAnswers';

const DOCS = join(__dirname, '..', 'docs');

async function main(): Promise<void> {
  const outputDir = await mkdtemp(join(tmpdir(), 'tvk-readme-'));
  const preview = await startPreview({
    headless: true,
    outputDir,
    permissionAnswers: ALLOW_EVERY_PERMISSION,
  });
  const live = await startLiveView(preview.page, { port: 0, activity: preview.activity });
  const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium' });
  try {
    await preview.waitForIdle();
    // Past the notice-free start: the permission dialogs have answered themselves.
    await preview.page.waitForTimeout(500);
    await preview.page.screenshot({ path: join(DOCS, 'preview.png'), scale: 'css' });

    const viewer = await browser.newPage({ viewport: { width: 900, height: 760 } });
    await viewer.goto(live.url);
    await preview.webView().locator(`#${DEMO_IDS.linkTrips}`).click();
    await preview.waitForIdle();
    await preview.back();
    await preview.waitForIdle();
    await preview.webView().locator(`#${DEMO_IDS.linkTel}`).click();
    await viewer.locator('#activity li[data-kind="handOff"]').waitFor();
    // The notice of the hand-off is on the phone's screen by the next frames.
    await viewer.waitForTimeout(500);
    await viewer.screenshot({ path: join(DOCS, 'live-view.png') });
    console.log(`Wrote ${join(DOCS, 'preview.png')} and ${join(DOCS, 'live-view.png')}`);
  } finally {
    await browser.close();
    await live.stop();
    await preview.stop();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
