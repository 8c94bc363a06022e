import assert from 'node:assert/strict';
import { mkdtemp, stat } from 'node:fs/promises';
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
    const kept = await stat(join(outputDir, 'profile', 'permissions.json'));
    assert.equal(kept.mode & 0o777, 0o600, 'only the owner reads what the system kept');

    const fresh = await startTestPreview({ outputDir, freshProfile: true });
    try {
      assert.deepEqual(await state(fresh), { signedIn: 'Not signed in', stored: null });
    } finally {
      await fresh.stop();
    }
  });
});

/** Each start's permission requests as the system answered them: dialog shown, and answer. */
async function permissionsOf(preview: PreviewHandle): Promise<string[]> {
  await eventually(
    () => preview.events.permissionRequests.length === 4,
    'the start-up permission requests'
  );
  return preview.events.permissionRequests.map(
    ({ kind, granted, dialog }) =>
      `${kind} ${granted ? 'granted' : 'denied'}${dialog ? ', asked' : ''}`
  );
}

// As a phone's system does: answers outlive the app, "clear app data" forgets them, and a
// permission denied twice is never asked again.
describe('the system’s permission answers between starts', () => {
  it('answers the next start from the profile, never asks again after a second denial, and asks all afresh when started fresh', async () => {
    const outputDir = await mkdtemp(join(tmpdir(), 'tvk-e2e-permissions-'));
    const deny = {
      camera: 'allow',
      location: 'deny',
      notification: 'deny',
      geolocation: 'deny',
    } as const;

    const first = await startTestPreview({ outputDir, permissionAnswers: deny });
    try {
      // The geolocation service asks for location again at once: its denial is the second.
      assert.deepEqual(await permissionsOf(first), [
        'camera granted, asked',
        'location denied, asked',
        'notification denied, asked',
        'geolocation denied, asked',
      ]);
    } finally {
      await first.stop();
    }

    const second = await startTestPreview({ outputDir, permissionAnswers: deny });
    try {
      assert.deepEqual(await permissionsOf(second), [
        'camera granted',
        'location denied',
        'notification denied, asked',
        'geolocation denied',
      ]);
    } finally {
      await second.stop();
    }
    const kept = await stat(join(outputDir, 'profile', 'permissions.json'));
    assert.equal(kept.mode & 0o777, 0o600, 'only the owner reads what the system kept');

    const fresh = await startTestPreview({
      outputDir,
      freshProfile: true,
      permissionAnswers: deny,
    });
    try {
      assert.deepEqual(await permissionsOf(fresh), [
        'camera granted, asked',
        'location denied, asked',
        'notification denied, asked',
        'geolocation denied, asked',
      ]);
    } finally {
      await fresh.stop();
    }
  });
});
