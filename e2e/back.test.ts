import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import {
  appText,
  backTo,
  eventually,
  EXIT_DIALOG,
  openPage,
  PORTAL,
  startTestPreview,
} from './support';

const DRIVER_PAGE = `${PORTAL}${P.driver}`;
const HOME = '[data-testid="home-frame"]';

describe('the back gesture', () => {
  let preview: PreviewHandle;
  let closed = false;

  const dialog = () => preview.page.locator(EXIT_DIALOG);
  const dialogShown = async () => (await dialog().count()) > 0;
  const dialogGone = () =>
    eventually(async () => !(await dialogShown()), 'the exit dialog to close');

  async function showExitDialog(): Promise<void> {
    await preview.back();
    await eventually(dialogShown, 'the exit dialog');
  }

  /** What a gesture may not touch: the page, its history and the portal. */
  async function snapshot() {
    return {
      url: preview.webView().url(),
      requests: preview.portal.requests.length,
      commands: preview.events.commands.length,
      home: await preview.page.locator(HOME).count(),
      mark: await preview.webView().evaluate('window.__backMark ?? null'),
    };
  }

  before(async () => {
    preview = await startTestPreview();
    void preview.closed.then(() => {
      closed = true;
    });
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('shows the earlier page when there is one, without a dialog', async () => {
    await openPage(preview, `#${ID.linkTrips}`, `${PORTAL}${P.trips}`);
    await backTo(preview, DRIVER_PAGE);
    await preview.settled();
    assert.equal(await dialogShown(), false);
    assert.equal(await appText(preview), '');
  });

  it('asks "Exit app?" at the start of the history, with "Stay" before "Exit"', async () => {
    // The page document is marked, so that a reload would show.
    await preview.webView().evaluate('window.__backMark = "untouched"');
    await showExitDialog();

    assert.equal(await dialog().getByText('Exit app?', { exact: true }).isVisible(), true);
    assert.equal(
      await dialog()
        .getByText('Are you sure you want to close Tarvok Driver?', { exact: true })
        .isVisible(),
      true
    );
    const buttons = (await dialog().getByRole('button').allInnerTexts())
      .map((text) => text.trim())
      .filter((text) => text !== '');
    assert.deepEqual(buttons, ['Stay', 'Exit']);
  });

  const keepers: { name: string; leave: () => Promise<void> }[] = [
    {
      name: '"Stay"',
      leave: () => dialog().getByRole('button', { name: 'Stay', exact: true }).click(),
    },
    {
      name: 'a tap outside the dialog',
      leave: async () => {
        const box = await dialog().getByText('Exit app?', { exact: true }).boundingBox();
        assert.ok(box);
        await preview.page.mouse.click(box.x, box.y - 120);
      },
    },
  ];
  for (const { name, leave } of keepers) {
    it(`keeps everything on ${name}, and the next back asks again`, async () => {
      if (!(await dialogShown())) await showExitDialog();
      const was = await snapshot();

      await leave();
      await dialogGone();
      await preview.settled();

      assert.deepEqual(await snapshot(), was);
      assert.equal(closed, false);
      await showExitDialog();
    });
  }

  it('asks as well when the first page has only added entries of its own, untouched', async () => {
    if (await dialogShown()) {
      await dialog().getByRole('button', { name: 'Stay', exact: true }).click();
      await dialogGone();
    }
    // A single-page portal's router moving on by itself, as the driver page opens.
    await preview.webView().evaluate(`history.pushState({}, '', '?tab=1')`);
    await eventually(() => preview.webView().url() === `${DRIVER_PAGE}?tab=1`, 'the pushed entry');

    await showExitDialog();
    assert.equal(preview.webView().url(), `${DRIVER_PAGE}?tab=1`);
  });

  it('ends the app on "Exit"', async () => {
    if (!(await dialogShown())) await showExitDialog();
    await dialog().getByRole('button', { name: 'Exit', exact: true }).click();
    await preview.closed;
    assert.equal(closed, true);
  });

  it('left no error behind', () => {
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.pageErrors, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
