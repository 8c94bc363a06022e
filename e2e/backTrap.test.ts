import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle } from '../preview';
import { startFixturePortal, type FixturePortal } from './spaPortal/server';
import { backTo, eventually, EXIT_DIALOG, openPage, PORTAL, startTestPreview } from './support';

describe('pages that leave by themselves on a portal of one’s own', () => {
  let portal: FixturePortal;
  let preview: PreviewHandle;
  const dialogShown = async () => (await preview.page.locator(EXIT_DIALOG).count()) > 0;
  const webViewUrl = () => preview.webView().url();

  before(async () => {
    portal = await startFixturePortal();
    preview = await startTestPreview({ portalOrigin: portal.origin });
    await eventually(() => webViewUrl() === `${PORTAL}/driver/`, 'the driver page after login');
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
    await portal?.close();
  });

  it('asks "Exit app?" on the page that a login page forwarded to, never showing the login again', async () => {
    const logins = () => portal.requests.filter((request) => request.url === '/login').length;
    assert.equal(logins(), 1);
    await preview.back();
    await eventually(dialogShown, 'the exit dialog');
    assert.equal(webViewUrl(), `${PORTAL}/driver/`);
    assert.equal(logins(), 1, 'the login page is not loaded again');
    await preview.page.getByText('Stay', { exact: true }).click();
    await eventually(async () => !(await dialogShown()), 'the dialog to close');
  });

  it('steps back over a page that replaced itself to the page tapped from', async () => {
    await openPage(preview, '#to-start', `${PORTAL}/trips`);
    const starts = () => portal.requests.filter((request) => request.url === '/start').length;
    assert.equal(starts(), 1);
    await backTo(preview, `${PORTAL}/driver/`);
    assert.equal(starts(), 1, 'the self-replacing page is not loaded again');
    assert.equal(await dialogShown(), false);
  });

  it('steps back over a page that a meta refresh took away', async () => {
    await openPage(preview, '#to-refresh', `${PORTAL}/trips`);
    await backTo(preview, `${PORTAL}/driver/`);
    assert.equal(portal.requests.filter((request) => request.url === '/refresh').length, 1);
  });

  it('steps back over a page that replaced itself past the history’s cap of 50 entries', async () => {
    const run = (number: number) => `${PORTAL}/run?n=${number}`;
    await openPage(preview, '#to-run', run(1));
    for (let number = 2; number <= 60; number += 1) {
      await openPage(preview, '#next', run(number));
    }
    await openPage(preview, '#to-start', `${PORTAL}/trips`);
    await backTo(preview, run(60));
    await backTo(preview, run(59));
    assert.equal(await dialogShown(), false);
  });
});
