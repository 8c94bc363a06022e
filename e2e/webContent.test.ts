import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { selectors } from '../preview/system';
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
const CUSTOM_VIEW_PAGE = '[data-testid="custom-view-page"]';

describe('what web content gets from the app', () => {
  let preview: PreviewHandle;

  const frame = () => preview.webView();
  const count = (selector: string) => preview.page.locator(selector).count();
  const textOf = async (id: string) => (await frame().locator(`#${id}`).textContent()) ?? '';
  const eventsOf = (type: string) =>
    preview.events.engineEvents.filter((event) => event.type === type);

  /** Nothing of the app's own and none of the system's dialogs on screen. */
  async function assertNothingShown(): Promise<void> {
    assert.equal(await appText(preview), '');
    assert.equal(await count(selectors.permissionDialog), 0);
  }

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  describe('on the dialogs page', () => {
    before(() => openPage(preview, `#${ID.linkDialogs}`, `${PORTAL}${P.dialogs}`));
    after(() => backTo(preview, DRIVER_PAGE));

    const scriptDialogs = [
      {
        kind: 'alert',
        button: ID.alertButton,
        result: ID.alertResult,
        got: 'alert returned undefined',
      },
      {
        kind: 'confirm',
        button: ID.confirmButton,
        result: ID.confirmResult,
        got: 'confirm returned false',
      },
      {
        kind: 'prompt',
        button: ID.promptButton,
        result: ID.promptResult,
        got: 'prompt returned ""',
      },
    ];
    for (const { kind, button, result, got } of scriptDialogs) {
      it(`answers ${kind} at once, showing nothing`, async () => {
        const dialogs = preview.events.dialogs.length;
        await frame().locator(`#${button}`).click();
        await eventually(
          async () => (await textOf(result)) !== 'not asked',
          `the ${kind} to return`
        );

        assert.equal(await textOf(result), got);
        assert.deepEqual(
          preview.events.dialogs.slice(dialogs).map((dialog) => dialog.kind),
          [kind]
        );
        await assertNothingShown();
      });
    }

    it('refuses the camera asked for through the media interface, asking nobody', async () => {
      const requests = eventsOf('permissionRequest').length;
      await frame().locator(`#${ID.cameraButton}`).click();
      await eventually(
        async () => (await textOf(ID.cameraResult)).startsWith('refused'),
        'the refusal'
      );

      assert.equal(await textOf(ID.cameraResult), 'refused: NotAllowedError');
      assert.deepEqual(eventsOf('permissionRequest').slice(requests), [
        { type: 'permissionRequest', origin: PORTAL, resources: ['video-capture'] },
      ]);
      await assertNothingShown();
    });
  });

  it('does not load a page whose certificate nobody trusts, and asks the driver nothing', async () => {
    const launches = preview.events.launches.length;
    const untrusted = `${PORTAL}:8443${P.driver}`;

    await frame().locator(`#${ID.linkUntrusted}`).click();
    await eventually(
      () => eventsOf('sslError').some((event) => 'url' in event && event.url === untrusted),
      'the certificate error'
    );
    await preview.waitForIdle();

    assert.equal(
      preview.portal.requests.some((request) => request.url.startsWith(`${PORTAL}:8443`)),
      false,
      'the untrusted server received nothing'
    );
    // Either still on the driver page or on the browser's own error page: nothing of the page.
    assert.ok(
      [DRIVER_PAGE, 'chrome-error://chromewebdata/'].includes(frame().url()),
      frame().url()
    );
    assert.equal(preview.events.launches.length, launches);
    await assertNothingShown();
    if (frame().url() !== DRIVER_PAGE) await backTo(preview, DRIVER_PAGE);
  });

  it('sends no credentials to an HTTP authentication challenge, and shows no dialog', async () => {
    await openPage(preview, `#${ID.linkAuth}`, `${PORTAL}${P.auth}`);

    assert.equal(await textOf(ID.authState), 'no credentials received');
    const asked = preview.portal.requests.filter((request) => request.url === `${PORTAL}${P.auth}`);
    assert.ok(asked.length > 0);
    assert.deepEqual(
      asked.map((request) => request.headers.authorization),
      asked.map(() => undefined)
    );
    assert.equal(eventsOf('httpAuthRequest').length, 1);
    await assertNothingShown();
    await backTo(preview, DRIVER_PAGE);
  });

  describe('on the videos page', () => {
    before(() => openPage(preview, `#${ID.linkMedia}`, `${PORTAL}${P.media}`));

    const enterFullScreen = async () => {
      await frame().locator(`#${ID.fullscreenButton}`).click();
      await eventually(async () => (await count(CUSTOM_VIEW_PAGE)) === 1, 'the full-screen page');
      assert.equal(await textOf(ID.fullscreenState), 'full screen');
    };
    const fullScreenPageGone = () =>
      eventually(
        async () => (await count(CUSTOM_VIEW_PAGE)) === 0,
        'the full-screen page to close'
      );

    it('plays a video by itself, without a tap', async () => {
      await eventually(
        async () => (await textOf(ID.autoplayState)) === 'playing',
        'the video to play'
      );
    });

    it('opens a page over the home screen for a full-screen video, closed when the page leaves full screen', async () => {
      await enterFullScreen();
      await frame().evaluate('document.exitFullscreen()');
      await fullScreenPageGone();
      assert.equal(await textOf(ID.fullscreenState), 'not full screen');
    });

    it('takes the page out of full screen on a back gesture, and stays on the page', async () => {
      const commands = preview.events.commands.length;
      await enterFullScreen();

      await preview.back();
      await fullScreenPageGone();
      await eventually(
        async () => (await textOf(ID.fullscreenState)) === 'not full screen',
        'the page to leave full screen'
      );
      await preview.settled();
      assert.equal(frame().url(), `${PORTAL}${P.media}`);
      assert.equal(await count(EXIT_DIALOG), 0);
      assert.deepEqual(
        preview.events.commands.slice(commands).map((command) => command.type),
        ['exitFullscreen']
      );
    });
  });

  it('left no error behind', () => {
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.pageErrors, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
