/*
 * Makes the engine, the URL launcher, the file picker, the permission services or the portal's
 * host fail, and checks that the driver sees none of the app's own screens and can go on using the
 * portal. Faults are functions on the preview, either passed at start or set while it runs. Cases
 * that concern start-up or the host get a preview each; the others share one, and each of them, or
 * the group it sits in, has to end on the driver page for the next. The event logs keep growing,
 * so checks on the shared preview mostly compare with a count or an index taken beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewFaults, PreviewHandle } from '../preview';
import { selectors } from '../preview/system';
import { SET_UP_COMMANDS } from '../test-support/setUpCommands';
import {
  appText,
  backTo,
  eventually,
  EXIT_DIALOG,
  openPage,
  PORTAL,
  startTestPreview,
  watchPullIndicator,
} from './support';

const DRIVER_PAGE = `${PORTAL}${P.driver}`;
const TRIPS_PAGE = `${PORTAL}${P.trips}`;
const UPLOAD_PAGE = `${PORTAL}${P.upload}`;
const SHEET = '[data-testid="bottom-sheet"]';
/**
 * The address Chromium gives the document it shows in place of a page that failed to load.
 */
const ERROR_PAGE = 'chrome-error://chromewebdata/';

/**
 * The fault functions return this error instead of throwing it. `what` comes back in the recorded
 * reason, as in "Error: reload refused by the test", which is how `rejected` finds it.
 */
const refusal = (what: string) => new Error(`${what} refused by the test`);
const shown = async (preview: PreviewHandle, selector: string) =>
  (await preview.page.locator(selector).count()) > 0;
/**
 * The exit dialog is open: shown and not on its way out. A closed dialog stays on screen for its
 * exit transition, letting touches through, and a back gesture then asks again.
 */
const exitDialogOpen = (preview: PreviewHandle) =>
  preview.page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector)).some(
        (dialog) => getComputedStyle(dialog).pointerEvents !== 'none'
      ),
    EXIT_DIALOG
  );
/**
 * Searches everything since the preview started. On the shared preview a wait for "more than 0"
 * works because each name is refused in one test only; a second test with the same name would find
 * the old entry at once.
 */
const rejected = (preview: PreviewHandle, what: string) =>
  preview.events.unhandledRejections.filter((reason) => reason.includes(`${what} refused`));

/** Nothing of the app's own on screen, and none of the dialogs or sheets it could open. */
async function assertNothingShown(preview: PreviewHandle): Promise<void> {
  // Looks once and doesn't wait, so callers first wait for whatever should have closed.
  assert.equal(await appText(preview), '');
  for (const selector of [EXIT_DIALOG, SHEET, selectors.permissionDialog]) {
    assert.equal(await shown(preview, selector), false, selector);
  }
}

/** The web view still follows a link inside the portal, and the back gesture walks back. */
async function assertUsable(preview: PreviewHandle): Promise<void> {
  // Must be called on the driver page and ends there, so a test can go on or finish after it.
  await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
  await backTo(preview, DRIVER_PAGE);
}

/** The browser reports each of the app's unhandled rejections as a page error too; nothing else. */
function assertNoHostFault(preview: PreviewHandle): void {
  // A page error may lack the prefix of the recorded reason: "reload refused by the test" is the
  // end of "Error: reload refused by the test". Hence the comparison of endings.
  const unhandled = preview.events.unhandledRejections;
  for (const error of preview.events.pageErrors) {
    assert.ok(
      unhandled.some((reason) => reason.endsWith(error)),
      error
    );
  }
  assert.deepEqual(preview.events.hostErrors, []);
}

describe('the app under faults', () => {
  describe('a set-up command that the engine refuses', () => {
    // Creating the web view and the first load are left out: without them there is no page.
    const setUp = SET_UP_COMMANDS.filter((type) => type !== 'create');
    // The shared list drives the tests, so a command added to it gets a test here as well.
    for (const type of setUp) {
      it(`${type}: an unhandled rejection, nothing on screen, the portal usable`, async () => {
        // The fault is passed at start because the set-up commands are sent while the web view
        // comes up, before a test could set it on the handle.
        const preview = await startTestPreview({
          faults: { engine: (command) => (command.type === type ? refusal(type) : undefined) },
        });
        try {
          await preview.waitForIdle();
          await eventually(() => rejected(preview, type).length === 1, 'the rejection');
          assert.equal(preview.webView().url(), DRIVER_PAGE);
          await assertNothingShown(preview);
          await assertUsable(preview);
          // Counted again after a link and a step back: using the portal must not bring the
          // refused command round a second time.
          assert.equal(rejected(preview, type).length, 1);
          assertNoHostFault(preview);
        } finally {
          await preview.stop();
        }
      });
    }
  });

  describe('with one preview', () => {
    let preview: PreviewHandle;
    let rejections = 0;

    const frame = () => preview.webView();
    // Only the reasons since the current test began; `beforeEach` moves the starting index.
    const newRejections = () => preview.events.unhandledRejections.slice(rejections);

    before(async () => {
      preview = await startTestPreview();
      await preview.waitForIdle();
    });

    beforeEach(() => {
      // Several tests leave their fault set when they end. Emptying the object here keeps it from
      // reaching the next test, those of the nested upload group included.
      for (const key of Object.keys(preview.faults))
        delete preview.faults[key as keyof PreviewFaults];
      rejections = preview.events.unhandledRejections.length;
    });

    after(async () => {
      await preview?.stop();
    });

    it('a refused reload: the pull ends, the page stays, the error is left unhandled', async () => {
      preview.faults.engine = (command) =>
        command.type === 'reload' ? refusal('reload') : undefined;
      // Watching starts before the pull, so that no state of the indicator is missed.
      const states = await watchPullIndicator(preview);
      const requests = preview.portal.requests.length;

      await preview.pull();
      await eventually(() => rejected(preview, 'reload').length > 0, 'the rejection');
      await eventually(async () => (await states()).at(-1) === 'none', 'the pull indicator to go');

      assert.deepEqual(newRejections(), ['Error: reload refused by the test']);
      assert.equal(frame().url(), DRIVER_PAGE);
      // The engine refused the command, so no request may have reached the portal.
      assert.equal(preview.portal.requests.length, requests);
      await assertNothingShown(preview);
      delete preview.faults.engine;
      await assertUsable(preview);
    });

    const backFaults: { name: string; set: () => void; what: string }[] = [
      {
        name: 'can-go-back',
        what: 'canGoBack',
        // The question whether there is history has a fault of its own. The step back is an engine
        // command, so the second case refuses just that type and lets the others through.
        set: () => {
          preview.faults.canGoBack = () => refusal('canGoBack');
        },
      },
      {
        name: 'go-back',
        what: 'goBack',
        set: () => {
          preview.faults.engine = (command) =>
            command.type === 'goBack' ? refusal('goBack') : undefined;
        },
      },
    ];
    for (const { name, what, set } of backFaults) {
      it(`a refused ${name}: no step back, no dialog, the error left unhandled`, async () => {
        // The page is opened before the fault is set, so there is a step back to take. An app that
        // took the refusal for an empty history would show the exit dialog, which the check below
        // would catch.
        await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
        set();

        await preview.back();
        await eventually(() => rejected(preview, what).length > 0, 'the rejection');
        await preview.settled();

        assert.deepEqual(newRejections(), [`Error: ${what} refused by the test`]);
        assert.equal(frame().url(), TRIPS_PAGE);
        await assertNothingShown(preview);
        // Lifted, the next back works.
        delete preview.faults.canGoBack;
        delete preview.faults.engine;
        await backTo(preview, DRIVER_PAGE);
        await assertUsable(preview);
      });
    }

    const launcherFaults: { name: string; faults: PreviewFaults; rejects: boolean }[] = [
      { name: 'rejects', faults: { launcher: () => refusal('launch') }, rejects: true },
      {
        name: 'never answers',
        faults: { slowLauncher: () => new Promise<void>(() => {}) },
        rejects: false,
      },
    ];
    for (const { name, faults, rejects } of launcherFaults) {
      it(`a URL launcher that ${name}: the page stays, the next link works at once`, async () => {
        Object.assign(preview.faults, faults);
        const requests = preview.portal.requests.length;

        await frame().locator(`#${ID.linkTel}`).click();
        // A launcher that never answers gives no end to wait for, so the navigation request is the
        // only sign of the hand-off. When it rejects, the rejection is awaited as well.
        await eventually(
          () =>
            preview.events.engineEvents.at(-1)?.type === 'navigationRequest' &&
            (!rejects || rejected(preview, 'launch').length > 0),
          'the hand-off'
        );
        assert.equal(frame().url(), DRIVER_PAGE);
        assert.equal(preview.portal.requests.length, requests);

        // Tapped while the first launch may still be pending: neither this link nor the next page
        // may wait for it. With the rejecting launcher both taps leave a reason, which makes the
        // two expected below.
        await frame().locator(`#${ID.linkSms}`).click();
        await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
        assert.deepEqual(
          newRejections(),
          rejects ? ['Error: launch refused by the test', 'Error: launch refused by the test'] : []
        );
        await assertNothingShown(preview);
        await backTo(preview, DRIVER_PAGE);
      });
    }

    describe('on the upload page', () => {
      // Session storage outlives the document that an answered field replaces by posting its form;
      // a variable on `window` would go with it.
      const ANSWERS = 'tvk-field-answers';

      /** Notes, across the page's reloads, each answer a field of this document gets. */
      const watchFields = () =>
        frame().evaluate(`(() => {
          const note = (what) => {
            const seen = JSON.parse(sessionStorage.getItem('${ANSWERS}') ?? '[]');
            sessionStorage.setItem('${ANSWERS}', JSON.stringify([...seen, what]));
          };
          for (const input of document.querySelectorAll('input[type=file]')) {
            input.addEventListener('change', () => note('change:' + input.files.length));
            input.addEventListener('cancel', () => note('cancel'));
          }
        })()`);
      const fieldAnswers = async (): Promise<string[] | null> => {
        try {
          return await frame().evaluate<string[]>(
            `JSON.parse(sessionStorage.getItem('${ANSWERS}') ?? '[]')`
          );
        } catch {
          // The page is between documents.
          return null;
        }
      };
      // No document to ask and no answer yet both count as false, so a wait on this simply tries
      // again.
      const answered = async () => ((await fieldAnswers()) ?? []).length > 0;

      // The old notes go first and the listeners are in place before the tap; otherwise an earlier
      // answer could pass for this one, or a quick one be missed. With `null` the sheet stays open
      // for the test to handle.
      async function openSheetAndChoose(row: 'Camera' | 'Gallery / Files' | null): Promise<void> {
        await frame().evaluate(`sessionStorage.removeItem('${ANSWERS}')`);
        await watchFields();
        await frame().locator(`#${ID.imageInput}`).click();
        await eventually(() => shown(preview, SHEET), 'the source chooser');
        if (row) await preview.page.locator(SHEET).getByText(row, { exact: true }).click();
      }

      /** The field got its one empty answer, and the screen is clear. */
      async function assertEmptyAnswer(uploads: number): Promise<void> {
        // After the first answer the page is left to settle, so that a second answer or a late
        // upload would show in the checks. A change with no files and a cancel both count as
        // empty, but there must be exactly one of them.
        await eventually(answered, 'the field’s answer');
        await preview.waitForIdle();
        await preview.settled();
        const answers = await fieldAnswers();
        assert.ok(
          answers?.length === 1 && ['change:0', 'cancel'].includes(answers[0] ?? ''),
          JSON.stringify(answers)
        );
        assert.equal(preview.portal.uploads.length, uploads);
        assert.equal(frame().url(), UPLOAD_PAGE);
        await assertNothingShown(preview);
        // The preview's camera and gallery screens are not among those `assertNothingShown` looks
        // for.
        assert.equal(await shown(preview, selectors.camera), false);
        assert.equal(await shown(preview, selectors.gallery), false);
      }

      before(() => openPage(preview, `#${ID.linkUpload}`, UPLOAD_PAGE));
      // Each empty answer posts the field's form, whose answer is a page of its own in the
      // history, as on the phone.
      after(async () => {
        // The seven tests of this group leave one entry each above the first upload page, so eight
        // steps reach the driver page. The limit of 20 ends the loop if going back stops working,
        // and the assertion after it then reports that.
        for (let step = 0; step < 20 && frame().url() !== DRIVER_PAGE; step += 1) {
          // The entries have the same address: the document tells them apart.
          await frame().evaluate('window.__leaving = true');
          await preview.back();
          // The mark is gone once another document is there. An evaluation that fails in between
          // counts as still marked, so the wait goes on.
          await eventually(
            async () =>
              (await frame()
                .evaluate('window.__leaving')
                .catch(() => true)) !== true,
            'the page before'
          );
          await preview.waitForIdle();
        }
        assert.equal(frame().url(), DRIVER_PAGE);
      });

      it('a picker that throws: the field answered, one debug line, nothing on screen', async () => {
        const uploads = preview.portal.uploads.length;
        const lines = preview.events.debugLog.length;
        preview.faults.picker = () => new Error('the camera app crashed');

        await openSheetAndChoose('Camera');
        await assertEmptyAnswer(uploads);
        assert.deepEqual(preview.events.debugLog.slice(lines), [
          'file selector failed: the camera app crashed',
        ]);
      });

      // A number, an empty string, an object where a path belongs, and a path to no file. The
      // promise resolves normally, so these test how the answer is handled, not how a thrown error
      // is.
      const garbage: unknown[] = [42, '', { path: '/tmp/photo.jpg' }, '/no/such/photo.jpg'];
      for (const answer of garbage) {
        it(`a picker that answers ${JSON.stringify(answer)}: the field answered`, async () => {
          const uploads = preview.portal.uploads.length;
          preview.faults.pickerAnswer = () => Promise.resolve(answer);

          await openSheetAndChoose('Gallery / Files');
          await assertEmptyAnswer(uploads);
        });
      }

      it('a sheet left open a while: nothing is answered until it is dismissed', async () => {
        const uploads = preview.portal.uploads.length;
        const picks = preview.events.picks.length;
        await openSheetAndChoose(null);
        await preview.settled();
        assert.equal(await answered(), false);

        // This back has to close the sheet and not leave the page; `assertEmptyAnswer` checks the
        // address afterwards.
        await preview.back();
        await assertEmptyAnswer(uploads);
        assert.equal(preview.events.picks.length, picks, 'no picker opened');
      });

      it('a camera left open a while, then cancelled twice: the field answered', async () => {
        const uploads = preview.portal.uploads.length;
        const picks = preview.events.picks.length;
        await openSheetAndChoose('Camera');
        // The first cancel brings the camera up again and must leave the field unanswered, which
        // the check inside the loop sees on the second round. Only after the second cancel, with
        // two more picks recorded, is the empty answer due.
        for (let attempt = 1; attempt <= 2; attempt += 1) {
          await eventually(() => shown(preview, selectors.camera), `camera ${attempt}`);
          await preview.settled();
          assert.equal(await answered(), false);
          // The phone's own back: it closes the camera, as the driver leaving it would.
          await preview.page.locator(selectors.navBack).click();
          await eventually(() => preview.events.picks.length === picks + attempt, 'the cancel');
        }
        await assertEmptyAnswer(uploads);
      });
    });

    it('a storm of back gestures and pulls: one exit dialog at most, the web view still works', async () => {
      // Keeps the highest number of dialogs present at one time, since a second one that came and
      // went quickly would escape a check made later.
      await preview.page.evaluate(`(() => {
        window.__mostDialogs = 0;
        const count = () => {
          const now = document.querySelectorAll(${JSON.stringify(EXIT_DIALOG)}).length;
          window.__mostDialogs = Math.max(window.__mostDialogs, now);
        };
        new MutationObserver(count).observe(document.body, { subtree: true, childList: true });
      })()`);
      // A promise can't be asked whether it has settled, so a flag records whether the app closed
      // during the storm.
      let closed = false;
      void preview.closed.then(() => {
        closed = true;
      });
      await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);

      // Ten at once, racing the history check with itself and with the dialog.
      await Promise.all(Array.from({ length: 10 }, () => preview.back()));
      await eventually(() => frame().url() === DRIVER_PAGE, 'the way back');
      await preview.settled();
      // Then fifty, every other one with the dialog open.
      for (let gesture = 0; gesture < 50; gesture += 1) {
        // Each gesture flips the dialog, and waiting for the flip keeps the next one from arriving
        // in the middle. The ten gestures before may have left it open or closed; fifty is even,
        // so the loop ends in the state it began with, hence the check after it.
        const open = await exitDialogOpen(preview);
        await preview.back();
        await eventually(
          async () => (await exitDialogOpen(preview)) !== open,
          open ? 'the dialog to close' : 'the dialog to open'
        );
      }
      if (await exitDialogOpen(preview)) {
        await preview.page.locator(EXIT_DIALOG).getByRole('button', { name: 'Stay' }).click();
      }
      // Waits until the dialog has left the document, not just begun to close, because the final
      // checks count a fading one as shown.
      await eventually(async () => !(await shown(preview, EXIT_DIALOG)), 'the dialog to go');

      const reloads = preview.events.commands.filter((command) => command.type === 'reload');
      // Pulls one straight after the other, none waiting for the reload of the one before.
      for (let pull = 0; pull < 20; pull += 1) await preview.drag(40, 300);
      await eventually(
        () =>
          preview.events.commands.filter((command) => command.type === 'reload').length >
          reloads.length,
        'a reload'
      );
      await preview.waitForIdle();
      await preview.settled();

      // Exactly 1 also proves that the dialog did open during the storm.
      assert.equal(await preview.page.evaluate('window.__mostDialogs'), 1);
      const newReloads = preview.events.commands.filter((command) => command.type === 'reload');
      // A pull made during a reload may come to nothing, but none may cause two: 20 pulls give
      // between 1 and 20 reloads.
      assert.ok(newReloads.length > reloads.length && newReloads.length <= reloads.length + 20);
      assert.equal(closed, false);
      assert.equal(frame().url(), DRIVER_PAGE);
      assert.deepEqual(newRejections(), []);
      await assertNothingShown(preview);
      await assertUsable(preview);
    });

    // Has to stay last in this group, as it checks the errors gathered by all the tests on the
    // shared preview.
    it('left no fault of the preview’s own behind', () => {
      assertNoHostFault(preview);
    });
  });

  describe('permission services that fail', () => {
    // A refused runtime-permission request stops the step before any dialog and leaves its error
    // unhandled. A refused geolocation request comes after three kinds have been asked and leaves
    // no rejection.
    const cases: {
      name: string;
      faults: PreviewFaults;
      asked: string[];
      rejections: string[];
    }[] = [
      {
        name: 'the runtime-permission request',
        faults: { permissions: () => refusal('permissions') },
        asked: [],
        rejections: ['Error: permissions refused by the test'],
      },
      {
        name: 'the geolocation request',
        faults: { geolocation: () => refusal('geolocation') },
        asked: ['camera', 'location', 'notification'],
        rejections: [],
      },
    ];
    for (const { name, faults, asked, rejections } of cases) {
      it(`${name}: nothing reaches the driver`, async () => {
        const preview = await startTestPreview({ faults });
        try {
          await preview.waitForIdle();
          await eventually(
            () =>
              preview.events.permissionRequests.length === asked.length &&
              preview.events.unhandledRejections.length === rejections.length,
            'the start-up step to end'
          );
          // The wait above ends as soon as both counts fit; this pause lets a surplus request or
          // rejection arrive before the lists are compared.
          await preview.settled();

          assert.deepEqual(
            preview.events.permissionRequests.map((request) => request.kind),
            asked
          );
          assert.deepEqual(preview.events.unhandledRejections, rejections);
          assert.deepEqual(preview.events.debugLog, []);
          await assertNothingShown(preview);
          await assertUsable(preview);
          assertNoHostFault(preview);
        } finally {
          await preview.stop();
        }
      });
    }
  });

  describe('the portal down', () => {
    const moments = [
      { name: 'at start', downAtStart: true },
      { name: 'after the first page', downAtStart: false },
    ];
    for (const { name, downAtStart } of moments) {
      it(`${name}: only the web view’s own error page, and a pull once it is back reloads it`, async () => {
        // The fault reads this variable at each call, so assigning it takes the portal down or
        // brings it back while the preview runs. Other hosts stay reachable.
        let down = downAtStart;
        const preview = await startTestPreview({
          faults: { unreachable: (host) => down && host === 'driver.tarvok.example' },
        });
        const frame = () => preview.webView();
        try {
          await preview.waitForIdle();
          // The start-up permission dialogs come and go by themselves, however fast the page.
          await eventually(
            () => preview.events.permissionRequests.length === 4,
            'the start-up step to end'
          );
          // At start the first load itself fails. In the other case a page is already there, and
          // the pull makes the request that fails.
          if (!downAtStart) {
            assert.equal(frame().url(), DRIVER_PAGE);
            down = true;
            await preview.pull();
          }
          await eventually(() => frame().url() === ERROR_PAGE, 'the error page');
          await preview.waitForIdle();
          await assertNothingShown(preview);

          down = false;
          const events = preview.events.engineEvents.length;
          await preview.pull();
          await eventually(() => frame().url() === DRIVER_PAGE, 'the driver page');
          await preview.waitForIdle();
          // The address alone doesn't show that the page has its content; the link does.
          assert.equal(await frame().locator(`#${ID.linkTrips}`).count(), 1);
          // A reload, not a navigation put to the app's policy.
          assert.equal(
            preview.events.engineEvents.slice(events).some((e) => e.type === 'navigationRequest'),
            false
          );
          await assertNothingShown(preview);
          assert.deepEqual(preview.events.unhandledRejections, []);
          assertNoHostFault(preview);
        } finally {
          await preview.stop();
        }
      });
    }
  });
});
