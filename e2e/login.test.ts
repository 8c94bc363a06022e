import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, openPage, PORTAL, startTestPreview } from './support';

const NAME = 'Ada Lovelace';

describe('signing in on the portal', () => {
  let preview: PreviewHandle;

  const signedIn = async () =>
    (await preview.webView().locator(`#${ID.signedIn}`).textContent()) ?? '';

  /** Runs `step`, then waits until the portal has served the page again and it has finished. */
  async function afterNewRequest(step: () => Promise<unknown>): Promise<void> {
    const requests = preview.portal.requests.length;
    await step();
    await eventually(
      () => preview.portal.requests.slice(requests).some((request) => request.method === 'GET'),
      'the portal to be asked again'
    );
    await preview.waitForIdle();
  }

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkLogin}`, `${PORTAL}${P.login}`);
  });

  after(async () => {
    await preview?.stop();
  });

  it('signs in and lands on the driver page, signed in', async () => {
    assert.equal(await signedIn(), 'Not signed in');
    await preview.webView().locator(`#${ID.loginName}`).fill(NAME);
    await preview.webView().locator(`#${ID.loginSubmit}`).click();
    await eventually(() => preview.webView().url() === `${PORTAL}${P.driver}`, 'the driver page');
    await preview.waitForIdle();
    assert.equal(await signedIn(), `Signed in as ${NAME}`);
  });

  const keepers: { name: string; url: string; step: () => Promise<unknown> }[] = [
    {
      name: 'a link inside the portal',
      url: `${PORTAL}${P.trips}`,
      step: () => preview.webView().locator(`#${ID.linkTrips}`).click(),
    },
    { name: 'a pull-to-refresh', url: `${PORTAL}${P.trips}`, step: () => preview.pull() },
    {
      name: 'a reload the page starts itself',
      url: `${PORTAL}${P.trips}`,
      step: () => preview.webView().evaluate('location.reload()'),
    },
  ];
  for (const { name, url, step } of keepers) {
    it(`stays signed in after ${name}`, async () => {
      await afterNewRequest(step);
      assert.equal(preview.webView().url(), url);
      assert.equal(await signedIn(), `Signed in as ${NAME}`);
      assert.match(preview.portal.requests.at(-1)?.headers.cookie ?? '', /tvk_session=/);
    });
  }

  it('sent the pull as the app’s reload command, and left no error behind', () => {
    assert.equal(preview.events.commands.filter((command) => command.type === 'reload').length, 1);
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.pageErrors, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
