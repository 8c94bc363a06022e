import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, openPage, PORTAL, startTestPreview } from './support';

const NAME = 'Ada Lovelace';

/** What the driver page says of the sign-in, and what the portal's storage holds. */
async function state(preview: PreviewHandle): Promise<{ signedIn: string; stored: unknown }> {
  await preview.waitForIdle();
  const page = preview.webView();
  return {
    signedIn: (await page.locator(`#${ID.signedIn}`).textContent()) ?? '',
    stored: await page.evaluate("localStorage.getItem('tvk-kept')"),
  };
}

// As on the phone, the web view's data outlives the app; "clear app data" is a fresh profile.
describe('the web view’s data between starts', () => {
  it('keeps a login and the storage for the next start, and forgets them when started fresh', async () => {
    const outputDir = await mkdtemp(join(tmpdir(), 'tvk-e2e-profile-'));

    const first = await startTestPreview({ outputDir });
    try {
      await first.waitForIdle();
      await openPage(first, `#${ID.linkLogin}`, `${PORTAL}${P.login}`);
      await first.webView().locator(`#${ID.loginName}`).fill(NAME);
      await first.webView().locator(`#${ID.loginSubmit}`).click();
      await eventually(() => first.webView().url() === `${PORTAL}${P.driver}`, 'the driver page');
      await first.webView().evaluate("localStorage.setItem('tvk-kept', 'yes')");
      assert.deepEqual(await state(first), { signedIn: `Signed in as ${NAME}`, stored: 'yes' });
    } finally {
      await first.stop();
    }

    const second = await startTestPreview({ outputDir });
    try {
      assert.deepEqual(await state(second), { signedIn: `Signed in as ${NAME}`, stored: 'yes' });
      await assert.rejects(
        startTestPreview({ outputDir }),
        /is in use by another preview/,
        'a second preview on the same profile is refused'
      );
    } finally {
      await second.stop();
    }

    const fresh = await startTestPreview({ outputDir, freshProfile: true });
    try {
      assert.deepEqual(await state(fresh), { signedIn: 'Not signed in', stored: null });
    } finally {
      await fresh.stop();
    }
  });
});
