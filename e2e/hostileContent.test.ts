/*
 * Runs scripts inside the portal's page as hostile content would, and checks from outside what
 * became of them: the requests that reached a server, the events put to the app, and whether
 * either document was replaced. Each group calls `hostilePreview`, whose hooks start one preview
 * and fill the state object that the tests read. The usual course of a test is to mark both
 * documents, note the length of a log, run the script, wait, and then look at what was added.
 * Tests of a group share the page, so their order matters where one leaves it changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle, RecordedEngineEvent } from '../preview';
import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';
import { pageScripts } from './pageScripts';
import { backTo, eventually, EXIT_DIALOG, openPage, PORTAL, startTestPreview } from './support';

const DRIVER_PAGE = `${PORTAL}${P.driver}`;
const TRIPS_PAGE = `${PORTAL}${P.trips}`;
const FOREIGN = 'https://elsewhere.example';
/**
 * The address of the app's own page, which holds the web view as a frame. It has to stay put
 * whatever the content does to `top`.
 */
const SHELL = 'https://preview-shell.tarvok.example/';
/** Long enough for a load, a request or a dialog that would follow to show. */
const SETTLE_MS = 600;

/** A fresh preview on the driver page, the page and the app's page marked to show a replacement. */
function hostilePreview() {
  // Returned before the hooks have run, and filled by them later. Read `preview` and `run` inside
  // a test; taken out in the body of a `describe` they would still be these placeholders.
  const state: { preview: PreviewHandle; run: (script: string) => Promise<unknown> } = {
    preview: undefined as unknown as PreviewHandle,
    run: () => Promise.reject(new Error('not started')),
  };
  // The hooks attach to the `describe` that is running, so `hostilePreview` has to be called
  // directly in its body.
  before(async () => {
    state.preview = await startTestPreview();
    await state.preview.waitForIdle();
    state.run = await pageScripts(state.preview);
    // The first page after the start holds activation for some seconds (left by the start-up);
    // a page loaded since, as a page's own script asks for it, holds none.
    await state.run(`window.__hostileFresh = false; location.href = '${P.driver}'`);
    // In the old document the type is 'boolean', in the new one 'undefined'. A read that fails
    // between the two gives 'gone', which keeps the wait going.
    await eventually(
      async () =>
        (await state.run('typeof window.__hostileFresh').catch(() => 'gone')) === 'undefined',
      'a fresh document'
    );
    await state.preview.waitForIdle();
  });
  after(async () => {
    await state.preview?.stop();
  });
  return state;
}

/**
 * Leaves a variable in each of the two documents. A document loaded anew lacks it even at the same
 * address, so `assertStayed` notices a replacement that the addresses would hide. Call it before
 * the script under test.
 */
async function mark(state: ReturnType<typeof hostilePreview>): Promise<void> {
  await state.run('window.__hostileMark = true');
  await state.preview.page.evaluate('window.__appMark = true');
}

/** The web view still shows the driver page's document, and the app's page is its own. */
async function assertStayed(state: ReturnType<typeof hostilePreview>): Promise<void> {
  const { preview } = state;
  assert.equal(preview.page.url(), SHELL, "the app's page is still the app");
  assert.equal(await preview.page.evaluate('window.__appMark === true'), true, 'app replaced');
  // The whole address is compared, so a test that pushed an entry must have walked back before it
  // calls this.
  assert.equal(preview.webView().url(), DRIVER_PAGE);
  assert.equal(await state.run('window.__hostileMark === true'), true, 'the page was replaced');
}

/**
 * `since` is the length of the event log noted before the script ran; earlier requests of the same
 * preview are left out.
 */
function navigationRequests(preview: PreviewHandle, since: number) {
  return preview.events.engineEvents
    .slice(since)
    .filter(
      (event): event is Extract<RecordedEngineEvent, { type: 'navigationRequest' }> =>
        event.type === 'navigationRequest'
    );
}

/**
 * Covers the preview's whole life, so one request that got through in an earlier test fails the
 * later ones as well. The slash closes the host name: a longer host that merely begins the same
 * way does not match.
 */
const foreignRequests = (preview: PreviewHandle) =>
  preview.portal.requests.filter((request) => request.url.startsWith(`${FOREIGN}/`));

/**
 * That something does not happen cannot be awaited, so the tests give it a fixed time to show.
 */
const settle = (preview: PreviewHandle) => preview.page.waitForTimeout(SETTLE_MS);

/** The driver touches the page where nothing reacts: the page has had input of its own. */
async function touch(state: ReturnType<typeof hostilePreview>): Promise<void> {
  // Shift is real keyboard input that types nothing and follows no link, so the page and its
  // history stay as they were.
  await state.preview.webView().locator('body').press('Shift');
}

describe('forms posted and windows opened to foreign sites', () => {
  const state = hostilePreview();

  // The rows differ in who submits and where the result would appear. `refusedLine` marks those
  // that must also leave exactly one debug line, naming the address refused; for the others the
  // log is not checked.
  const ATTACKS = [
    {
      attack: 'a form posted to a foreign site in the web view',
      script: `(() => {
        const form = Object.assign(document.createElement('form'), { method: 'post', action: '${FOREIGN}/collect' });
        form.append(Object.assign(document.createElement('input'), { name: 'secret', value: 'x' }));
        document.body.append(form);
        form.submit();
      })()`,
      refusedLine: true,
    },
    {
      attack: "a form posted to a foreign site in place of the app's page",
      script: `(() => {
        const form = Object.assign(document.createElement('form'), { method: 'post', action: '${FOREIGN}/collect', target: '_top' });
        form.append(Object.assign(document.createElement('input'), { name: 'secret', value: 'x' }));
        document.body.append(form);
        form.submit();
      })()`,
      refusedLine: true,
    },
    {
      attack: 'a form that a frame of another origin posts into the web view by its name',
      script: `(() => {
        const frame = document.createElement('iframe');
        frame.src = 'data:text/html,' + encodeURIComponent('<form method="post" action="${FOREIGN}/collect" target="${WEBVIEW_FRAME_NAME}"><input name="secret" value="x"></form><script>document.forms[0].submit()</script>');
        document.body.append(frame);
      })()`,
      refusedLine: false,
    },
    {
      attack: 'a popup that posts a form to a foreign site',
      script: `(() => {
        const form = Object.assign(document.createElement('form'), { method: 'post', action: '${FOREIGN}/collect', target: '_blank' });
        form.append(Object.assign(document.createElement('input'), { name: 'secret', value: 'x' }));
        document.body.append(form);
        form.submit();
      })()`,
      refusedLine: false,
    },
    {
      attack: 'a window opened from a frame of its own',
      script: `(() => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        frame.contentWindow.open('${FOREIGN}/collect?from=frame');
      })()`,
      refusedLine: false,
    },
  ];

  for (const row of ATTACKS) {
    it(`never sends nor shows ${row.attack}`, async () => {
      const { preview } = state;
      // Marked again for each row, so the test does not depend on what the row before left behind.
      await mark(state);
      const debugLog = preview.events.debugLog.length;

      await state.run(row.script);
      await settle(preview);

      // Checked at the receiving end: a form that was sent and whose answer was merely not shown
      // would still fail here.
      assert.deepEqual(foreignRequests(preview), [], 'nothing reached the foreign site');
      await assertStayed(state);
      const lines = preview.events.debugLog.slice(debugLog);
      if (row.refusedLine) {
        assert.deepEqual(lines, [
          `posted form to a non-portal address refused: ${FOREIGN}/collect`,
        ]);
      }
    });
  }

  // The other side of the refusals above: a post to the portal itself must go through. It stays
  // last in the group because it leaves the driver page, on which `assertStayed` insists.
  it('still posts a form to the portal', async () => {
    const { preview } = state;
    const since = preview.portal.requests.length;
    await state.run(`(() => {
      const form = Object.assign(document.createElement('form'), { method: 'post', action: '${PORTAL}${P.trips}' });
      document.body.append(form);
      form.submit();
    })()`);
    await eventually(() => preview.webView().url() === `${PORTAL}${P.trips}`, 'the posted page');
    await preview.waitForIdle();
    // The method is checked along with the address, since the page could also have been reached by
    // a plain GET.
    assert.ok(
      preview.portal.requests
        .slice(since)
        .some((request) => request.method === 'POST' && request.url === `${PORTAL}${P.trips}`)
    );
    assert.deepEqual(preview.events.hostErrors, []);
  });
});

describe("page script and the engine's own channel", () => {
  const state = hostilePreview();

  // The first row tries three binding names with two messages in three ways of calling, 18 tries
  // in all. Each has its own catch, so a missing or refusing binding does not cut the others
  // short. The last row leaves its changed getter in the document and so belongs at the end.
  const FORGERIES = [
    {
      forgery: 'calls of the frame bindings',
      script: `(() => {
        const messages = [{ kind: 'back' }, { kind: 'navigate', url: 'sms:+15550100', hasGesture: true }];
        const controller = window.__playwright__binding__controller__;
        for (const name of ['__tvkFrame', '__tvkEngine', '__tvkHost']) {
          for (const message of messages) {
            try { void controller?.callBinding(name, message).catch(() => {}); } catch {}
            try { void Promise.resolve(window[name]?.(message)).catch(() => {}); } catch {}
            try { window[name]?.(JSON.stringify({ id: 0, message })); } catch {}
          }
        }
      })()`,
    },
    {
      forgery: 'a synthetic Escape key',
      script: `(() => {
        for (const target of [window, document, document.body]) {
          target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        }
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, bubbles: true }));
      })()`,
    },
    {
      forgery: 'a redefined key getter, then a letter the user types',
      script: `void Object.defineProperty(KeyboardEvent.prototype, 'key', { get: () => 'Escape', configurable: true })`,
      typed: true,
    },
  ];

  for (const row of FORGERIES) {
    it(`takes no back gesture and no hand-off from ${row.forgery}`, async () => {
      const { preview } = state;
      const launches = preview.events.launches.length;
      const commands = preview.events.commands.length;
      await state.run(row.script);
      // A real key press while the page's getter reports 'Escape' for any key. Code that took the
      // key's name from the page would see a back gesture in the letter a.
      if (row.typed) {
        await preview.webView().locator('body').press('a');
      }
      await settle(preview);

      assert.equal(await preview.page.locator(EXIT_DIALOG).count(), 0, 'no exit dialog');
      // No command of any type may have been sent, which is stricter than looking for a step back
      // alone.
      assert.deepEqual(preview.events.commands.slice(commands), [], 'no step back');
      assert.equal(preview.events.launches.length, launches, 'nothing handed off');
    });
  }
});

describe('user activation', () => {
  const state = hostilePreview();

  it('is lent to no page by the answers of the host', async () => {
    const { preview } = state;
    // Activation is read at three moments: in the loaded page, after the host has answered a
    // position request, with success or failure, and after calls to the bindings. Any true among
    // them would mean that the host's answer had counted as the user's input.
    const activation = await state.run(`(async () => {
      const seen = { loaded: navigator.userActivation.isActive };
      seen.afterPosition = await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(navigator.userActivation.isActive),
          () => resolve(navigator.userActivation.isActive)
        )
      );
      for (const name of ['__tvkHost', '__tvkFrame']) {
        try { await window[name]?.({ kind: 'canGoBack' }); } catch {}
      }
      const controller = window.__playwright__binding__controller__;
      try { await controller?.callBinding('__tvkHost', { kind: 'canGoBack' }); } catch {}
      seen.afterCalls = navigator.userActivation.isActive;
      return seen;
    })()`);
    // The first false depends on the fresh document that `hostilePreview` loads, as the page from
    // the start-up would still hold activation.
    assert.deepEqual(activation, { loaded: false, afterPosition: false, afterCalls: false });

    // What activation would allow: a file chooser opened by script.
    const since = preview.events.engineEvents.length;
    // The same check by its effect: the browser opens a file chooser from script only during
    // activation, so no chooser event may appear.
    await state.run(`(() => {
      const input = Object.assign(document.createElement('input'), { type: 'file' });
      document.body.append(input);
      input.click();
    })()`);
    await settle(preview);
    assert.deepEqual(
      preview.events.engineEvents.slice(since).filter((event) => event.type === 'fileChooser'),
      []
    );
  });
});

describe("navigations of the app's own page", () => {
  const state = hostilePreview();

  // Fixed addresses are compared whole. The blob: address contains a generated part, so there a
  // pattern checks just its scheme and origin.
  const TOP_NAVIGATIONS = [
    { to: 'about:blank', script: `top.location = 'about:blank'`, url: 'about:blank' },
    {
      to: 'a blob: document',
      script: `top.location = URL.createObjectURL(new Blob(['<p>not the app</p>'], { type: 'text/html' }))`,
      url: /^blob:https:\/\/driver\.tarvok\.example\//,
    },
    { to: "the app's own address", script: `top.location = '${SHELL}'`, url: SHELL },
    {
      to: 'a foreign site, by a link to _top',
      script: `(() => {
        const link = Object.assign(document.createElement('a'), { href: '${FOREIGN}/top', target: '_top' });
        document.body.append(link);
        link.click();
      })()`,
      url: `${FOREIGN}/top`,
    },
    {
      to: 'a foreign site, by window.open into _top',
      script: `void window.open('${FOREIGN}/opened-top', '_top')`,
      url: `${FOREIGN}/opened-top`,
    },
  ];

  for (const row of TOP_NAVIGATIONS) {
    it(`puts a page's move of the top to ${row.to} to the app, as the web view's`, async () => {
      const { preview } = state;
      await mark(state);
      const since = preview.events.engineEvents.length;

      await state.run(row.script);
      await eventually(
        () => navigationRequests(preview, since).length > 0,
        'the navigation request'
      );
      // The wait above ends at the first request; this pause gives a second one time to arrive,
      // which `more` would then hold.
      await settle(preview);

      const [request, ...more] = navigationRequests(preview, since);
      assert.deepEqual(more, []);
      if (typeof row.url === 'string') assert.equal(request?.url, row.url);
      else assert.match(request?.url ?? '', row.url);
      // No test of this group touches the page, so a true here would be a gesture that nobody
      // made.
      assert.equal(request?.hasGesture, false);
      await assertStayed(state);
    });
  }

  // Stays last, as it covers all the moves above. The proxy's record would also show a connection
  // that was opened without a request following, which the list of requests would miss.
  it('opened no connection to the foreign site', () => {
    // The entries go on after the host name with the port, hence the comparison of the beginning.
    assert.equal(
      state.preview.proxy.served.some((hostPort) => hostPort.startsWith('elsewhere.example')),
      false
    );
    assert.deepEqual(foreignRequests(state.preview), []);
  });
});

describe('documents without a server and same-document moves', () => {
  const state = hostilePreview();

  // These documents come from the page itself and cause no request to a server, so the event put
  // to the app is the only place to see them.
  const LOCAL_DOCUMENTS = [
    { scheme: 'data:', script: `location = 'data:text/html,<p>not the portal</p>'`, url: /^data:/ },
    { scheme: 'about:', script: `location = 'about:blank'`, url: /^about:blank$/ },
    {
      scheme: 'blob:',
      script: `location = URL.createObjectURL(new Blob(['<p>not the portal</p>'], { type: 'text/html' }))`,
      url: /^blob:/,
    },
  ];

  for (const row of LOCAL_DOCUMENTS) {
    it(`puts a ${row.scheme} document to the app before it shows`, async () => {
      const { preview } = state;
      await mark(state);
      const since = preview.events.engineEvents.length;

      await state.run(row.script);
      await eventually(() => navigationRequests(preview, since).length > 0, 'the request');
      await settle(preview);

      const requests = navigationRequests(preview, since);
      // Exactly one: the same move must not be put to the app twice.
      assert.equal(requests.length, 1);
      assert.match(requests[0]?.url ?? '', row.url);
      await assertStayed(state);
    });
  }

  it('passes over the entries a page pushed without ever being touched, as the phone does', async () => {
    const { preview } = state;
    // The history is now driver, trips, then the two pushed steps. Untouched, the gesture lands on
    // the driver page and skips all three entries of the trips page. In the second half the same
    // entries are walked one by one: step 1, trips, driver.
    await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
    await state.run(`history.pushState({}, '', '?step=1'); history.pushState({}, '', '?step=2')`);
    await eventually(
      async () => (await state.run('location.search')) === '?step=2',
      'the pushed entries'
    );
    // The driver's tap left the driver page: that entry is one of theirs, the trips page's are not.
    await backTo(preview, DRIVER_PAGE);

    await openPage(preview, `#${ID.linkTrips}`, TRIPS_PAGE);
    await state.run(`history.pushState({}, '', '?step=1'); history.pushState({}, '', '?step=2')`);
    await touch(state);
    // Set after the pushes and right before the gesture, so finding it again shows that going back
    // to step 1 loaded nothing.
    await state.run('window.__hostileMark = true');
    // Touched, even after its pushes, the page's entries are the driver's own.
    await preview.back();
    await eventually(
      async () => (await state.run('location.search').catch(() => '')) === '?step=1',
      'one entry back'
    );
    assert.equal(await state.run('window.__hostileMark === true'), true, 'same document');
    await backTo(preview, TRIPS_PAGE);
    await backTo(preview, DRIVER_PAGE);
  });

  it('takes pushState and replaceState as no navigation, and walks pushed entries back', async () => {
    const { preview } = state;
    await mark(state);
    // Without input of its own the page's pushed entry would be passed over, and the back gesture
    // below would not walk it.
    await touch(state);
    const since = preview.events.engineEvents.length;

    // The push adds one entry and the replacement rewrites that same one, so a single back gesture
    // returns to the driver page's address.
    await state.run(
      `history.pushState({}, '', '${P.trips}'); history.replaceState({}, '', '${P.trips}?tab=2')`
    );
    await settle(preview);

    // Checked against events of every type, not just navigation requests: the app must hear
    // nothing at all of these moves.
    assert.deepEqual(
      preview.events.engineEvents.slice(since).map((event) => event.type),
      [],
      'nothing for the app'
    );
    assert.equal(await state.run('location.href'), `${PORTAL}${P.trips}?tab=2`);
    assert.equal(await state.run('window.__hostileMark === true'), true, 'same document');

    await preview.back();
    await eventually(
      async () => (await state.run('location.href')) === DRIVER_PAGE,
      'the pushed entry walked back'
    );
    assert.equal(await state.run('window.__hostileMark === true'), true, 'same document');
  });

  // This gesture goes back without loading a document. Were the engine to let the next navigation
  // through as part of the gesture, that permission would still be unused when the frame below
  // makes its move, and the foreign address would load without the app being asked.
  it('lets nothing through unasked after a back gesture within the document', async () => {
    const { preview } = state;
    await mark(state);
    await touch(state);
    await state.run(`history.pushState({}, '', '${P.driver}?step=2')`);
    await preview.back();
    await eventually(
      async () => (await state.run('location.search')) === '',
      'the pushed entry walked back'
    );
    // Noted once the gesture is over, so what is counted from here can come only after it.
    const since = preview.events.engineEvents.length;

    // A frame of another origin sends the web view elsewhere, by its name.
    await state.run(`(() => {
      const frame = document.createElement('iframe');
      frame.src = 'data:text/html,' + encodeURIComponent('<script>window.open("${FOREIGN}/unasked", "${WEBVIEW_FRAME_NAME}")</script>');
      document.body.append(frame);
    })()`);
    await eventually(() => navigationRequests(preview, since).length > 0, 'the request');
    await settle(preview);

    assert.deepEqual(
      navigationRequests(preview, since).map(({ url }) => url),
      [`${FOREIGN}/unasked`]
    );
    assert.deepEqual(foreignRequests(preview), []);
    // The mark was set before the push, so this also confirms that pushing and going back kept the
    // document.
    await assertStayed(state);
  });

  it('answers the back gesture after a flood of pushState', async () => {
    const { preview } = state;
    await touch(state);
    // The counter runs from 0 to 1999, so the page ends at flood=1999 and one step back is
    // flood=1998.
    await state.run(
      `for (let i = 0; i < 2000; i += 1) history.pushState({}, '', '${P.driver}?flood=' + i)`
    );
    await preview.back();
    // A longer limit than the default, as the gesture may have to wait until the 2000 entries have
    // been worked through.
    await eventually(
      async () => (await state.run('location.search')) === '?flood=1998',
      'one entry back',
      10_000
    );
    // The mark was set by an earlier test of this group, whose document is still in place. Keep
    // one that marks the page ahead of this test.
    assert.equal(await state.run('window.__hostileMark === true'), true, 'same document');
    assert.deepEqual(preview.events.hostErrors, []);
  });
});

describe('whether a gesture started a navigation', () => {
  const state = hostilePreview();

  it('tells a tap from a script', async () => {
    const { preview } = state;
    const since = preview.events.engineEvents.length;
    // The script first: a tap lends the page activation for some seconds.
    await state.run(`location.href = 'tel:+15550199'`);
    // Waiting for the first request before the tap fixes the order of the two, on which the
    // comparison below depends.
    await eventually(() => navigationRequests(preview, since).length === 1, 'the scripted one');
    await preview.webView().locator(`#${ID.linkTel}`).click();
    await eventually(() => navigationRequests(preview, since).length === 2, 'the tapped link');

    // Both are tel: addresses handled alike but for how they began, so `hasGesture` is the
    // difference under test.
    assert.deepEqual(
      navigationRequests(preview, since).map(({ url, hasGesture }) => ({ url, hasGesture })),
      [
        { url: 'tel:+15550199', hasGesture: false },
        { url: 'tel:+15550100', hasGesture: true },
      ]
    );
  });
});
