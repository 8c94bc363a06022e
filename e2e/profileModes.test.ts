import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import { eventually, openPage, PORTAL, startTestPreview } from './support';

const mode = async (path: string) => ((await stat(path)).mode & 0o777).toString(8);

// The kept profile holds the portal's logins: another user of the machine reads none of it.
describe('the kept browser profile', () => {
  it('is its owner’s alone, a profile left open by an earlier preview too', async () => {
    const outputDir = await mkdtemp(join(tmpdir(), 'tvk-e2e-modes-'));
    const profile = join(outputDir, 'profile');
    const cookies = join(profile, 'session-cookies.json');
    // As an earlier preview left it: open to every user of the machine.
    await mkdir(join(profile, 'Default'), { recursive: true, mode: 0o755 });
    await chmod(profile, 0o755);
    await writeFile(cookies, '[]', { mode: 0o644 });
    await chmod(cookies, 0o644);

    const preview = await startTestPreview({ outputDir });
    try {
      await preview.waitForIdle();
      await openPage(preview, `#${ID.linkLogin}`, `${PORTAL}${P.login}`);
      await preview.webView().locator(`#${ID.loginName}`).fill('Ada Lovelace');
      await preview.webView().locator(`#${ID.loginSubmit}`).click();
      await eventually(() => preview.webView().url() === `${PORTAL}${P.driver}`, 'the driver page');
    } finally {
      await preview.stop();
    }

    assert.match(await readFile(cookies, 'utf8'), /tarvok/, 'the login was kept');
    assert.deepEqual(
      {
        profile: await mode(profile),
        default: await mode(join(profile, 'Default')),
        preferences: await mode(join(profile, 'Default', 'Preferences')),
        sessionCookies: await mode(cookies),
      },
      { profile: '700', default: '700', preferences: '600', sessionCookies: '600' }
    );
  });
});
