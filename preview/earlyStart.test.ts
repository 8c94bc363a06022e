/*
 * Drives the engine's early start in two suites. The first emits protocol events by hand on a
 * scripted session and reads back which methods the engine sent and which events it delivered;
 * each test there builds its own engine, loads the shell page to set off the early commands, and
 * then sends the app's. The second starts a real preview against a local HTTP server and checks
 * the requests, the recorded commands and the page's own notes of its size. Its tests share the
 * server and the request list, so the hooks stop the preview and empty the list after each one.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';

import { eventually, PORTAL, startTestPreview } from '../e2e/support';
import { earlyStartCommands } from '../plugins/earlyStartPlan';
import { validateSettings } from '../src/config/validateSettings';
import type { EngineCommand } from '../src/platform';
import { WAITING_WEBVIEW_ID, WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';
import { engineOnScriptedBrowser, MAIN, WEB_VIEW } from '../test-support/scriptedBrowser';
import type { RecordedEngineEvent } from './engine/engineTypes';
import { SYSTEM_BARS } from './system/bars';
import type { PreviewHandle } from './types';

const settings = validateSettings({});
const plan = earlyStartCommands(settings);
const DRIVER_PAGE = settings.driverPageAddress;
/**
 * Tests cut the plan here: `slice(0, delegateAt)` leaves the delegate out, `slice(0, delegateAt +
 * 1)` ends with it.
 */
const delegateAt = plan.findIndex(({ type }) => type === 'setNavigationDelegate');

/** An engine with the early start, on a scripted session, and the app's page as the host opens it. */
async function engineWithPlan() {
  // Filled through `onEvent`, which the engine calls only when it really tells an event, so
  // whatever the ledger still holds back is absent here.
  const delivered: RecordedEngineEvent[] = [];
  const { engine, session } = await engineOnScriptedBrowser({
    earlyStart: plan,
    userAgent: settings.userAgent,
    onEvent: (event) => delivered.push(event),
  });
  const navigations = () =>
    session.sent.filter(({ method }) => method === 'Page.navigate').map(({ params }) => params.url);
  /** The shell page is asked for, and its parser makes the web view's frame. */
  const shellLoads = async () => {
    // Must come before the frame's events: each command waits until `Fetch.enable` has been
    // answered, and the engine sends that at the main frame's first document request.
    session.shellPageOpens();
    session.emit('Page.frameStartedLoading', { frameId: WEB_VIEW });
    // No `create` has run yet, so the engine takes this as a new frame's empty document having
    // loaded and queues the early commands.
    session.emit('Page.frameStoppedLoading', { frameId: WEB_VIEW });
    await session.settled();
  };
  /** A document request of the web view's frame, paused. */
  const pageAsks = async (requestId: string, url: string, redirectedRequestId?: string) => {
    // Without a redirect id the spread adds nothing, so the key is absent rather than undefined.
    session.emit('Fetch.requestPaused', {
      requestId,
      frameId: WEB_VIEW,
      resourceType: 'Document',
      request: { url, method: 'GET', headers: {} },
      ...(redirectedRequestId && { redirectedRequestId }),
    });
    await session.settled();
  };
  // Methods in the order sent: `Fetch.continueRequest` means let through, `Fetch.failRequest`
  // stopped. A redirect under the same id adds a second entry.
  const answered = (requestId: string) =>
    session.sent.filter(({ params }) => params.requestId === requestId).map(({ method }) => method);
  // All commands are handed over at once, without waiting for one another; the engine's own queue
  // keeps them in order.
  const runApp = (commands: EngineCommand[]) => Promise.all(commands.map((c) => engine.execute(c)));
  /** The web view's frame shows a document of its own and fires its load event. */
  const pageLoads = (loaderId: string, url: string) => {
    session.emit('Page.frameStartedLoading', { frameId: WEB_VIEW });
    session.emit('Page.frameNavigated', {
      frame: { id: WEB_VIEW, parentId: MAIN, name: WEBVIEW_FRAME_NAME, loaderId, url },
    });
    // Carries the same `loaderId` as the navigation above, which ties the load event to that
    // document.
    session.emit('Page.lifecycleEvent', { frameId: WEB_VIEW, loaderId, name: 'load' });
    session.emit('Page.frameStoppedLoading', { frameId: WEB_VIEW });
  };
  return {
    engine,
    session,
    delivered,
    navigations,
    shellLoads,
    pageAsks,
    pageLoads,
    answered,
    runApp,
  };
}

describe('the early start of the first web view, on a scripted browser', () => {
  it('pauses documents only from the shell page on, and loads the driver page once for the app', async () => {
    const { session, navigations, shellLoads, runApp } = await engineWithPlan();
    assert.ok(!session.methods().includes('Fetch.enable'), 'nothing paused before the shell page');

    await shellLoads();
    const methods = session.methods();
    assert.ok(methods.indexOf('Fetch.enable') < methods.indexOf('Page.navigate'));
    assert.deepEqual(navigations(), [DRIVER_PAGE]);

    // The app sends exactly what was made early, so the ledger passes over each command before it
    // reaches the runner.
    await runApp(plan);
    assert.deepEqual(navigations(), [DRIVER_PAGE], 'the same load is not made twice');
    // The reset goes out with `create`, and the runner's flag lets it go out once per engine.
    const resets = session.methods().filter((method) => method === 'Page.resetNavigationHistory');
    assert.equal(resets.length, 1);
  });

  it('carries out an app command whose value differs from the early one', async () => {
    const { navigations, shellLoads, runApp } = await engineWithPlan();
    await shellLoads();
    const other = `${DRIVER_PAGE}trips/`;
    // Only the load differs from the early one. It reaches the runner and navigates a second time,
    // after the early load.
    await runApp(
      plan.map((command) => (command.type === 'loadRequest' ? { ...command, url: other } : command))
    );
    assert.deepEqual(navigations(), [DRIVER_PAGE, other]);
  });

  it('tells the first page’s start and end once the app listens, and from a question on keeps the order', async () => {
    const { engine, delivered, shellLoads, pageAsks, pageLoads, answered, runApp } =
      await engineWithPlan();
    const told = () => delivered.map((event) => `${event.type} ${'url' in event ? event.url : ''}`);
    await shellLoads();
    await pageAsks('first', DRIVER_PAGE);
    pageLoads('a', DRIVER_PAGE);
    assert.deepEqual(told(), [], 'nobody listens yet');

    // Releases the held events before it returns, hence no wait before the next assertion. Start
    // and end need no answer from the app, so they do not wait for the delegate.
    engine.listening();
    assert.deepEqual(told(), [`pageStarted ${DRIVER_PAGE}`, `pageFinished ${DRIVER_PAGE}`]);
    // A navigation waits for the app's policy; the page load after it waits behind it.
    await pageAsks('trips', `${DRIVER_PAGE}trips/`);
    await eventually(() => answered('trips').length > 0, 'the navigation to be stopped');
    // Sent only after the navigation was stopped, so that its events line up behind the
    // navigation's question.
    pageLoads('b', DRIVER_PAGE);
    assert.equal(told().length, 2, 'nothing told past the navigation');

    // The delegate is the last command of this slice. Setting it frees the question and the two
    // events behind it, taking the count from two to five.
    await runApp(plan.slice(0, delegateAt + 1));
    assert.deepEqual(told(), [
      `pageStarted ${DRIVER_PAGE}`,
      `pageFinished ${DRIVER_PAGE}`,
      `navigationRequest ${DRIVER_PAGE}trips/`,
      `pageStarted ${DRIVER_PAGE}`,
      `pageFinished ${DRIVER_PAGE}`,
    ]);
  });

  it('stops what a page starts before the delegate, and puts it to the app once it has one', async () => {
    const { delivered, shellLoads, pageAsks, answered, runApp } = await engineWithPlan();
    await shellLoads();
    // The first load, and what the pages then ask for: a portal page, a foreign site, and the
    // first load's redirect to a foreign site.
    await pageAsks('first', DRIVER_PAGE);
    await pageAsks('portal', `${DRIVER_PAGE}trips/`);
    await pageAsks('foreign', 'https://elsewhere.example/');
    await pageAsks('first', 'https://elsewhere.example/landing', 'first');
    // A navigation nobody let through waits a moment for the frame's word that it is a reload.
    await eventually(() => answered('foreign').length > 0, 'the foreign request to be stopped');
    // The engine's own load was allowed by its address; the redirect shares the request id but
    // leads to another address, so it is failed.
    assert.deepEqual(answered('first'), ['Fetch.continueRequest', 'Fetch.failRequest']);
    // Nothing of them loads, and nothing is decided for the app meanwhile.
    assert.deepEqual(answered('portal'), ['Fetch.failRequest']);
    assert.deepEqual(answered('foreign'), ['Fetch.failRequest']);

    await runApp(plan.slice(0, delegateAt));
    assert.equal(delivered.length, 0, 'nothing told before the delegate');
    await runApp(plan.slice(delegateAt, delegateAt + 1));
    // Sorted on both sides, so the order in which the three questions arrive does not matter here.
    const asked = delivered
      .filter((event) => event.type === 'navigationRequest')
      .map((event) => event.url)
      .sort();
    assert.deepEqual(
      asked,
      [
        `${DRIVER_PAGE}trips/`,
        'https://elsewhere.example/',
        'https://elsewhere.example/landing',
      ].sort()
    );
  });
});

/** A portal server of one's own: its driver page notes its first size and any resize. */
function portalServer(asked: { url: string; at: number }[]): http.Server {
  return http.createServer((req, res) => {
    asked.push({ url: req.url ?? '', at: Date.now() });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The inline script runs during parsing, so `firstSize` holds the size the document began
    // with. A new document would start both notes afresh.
    res.end(`<!doctype html><meta name="viewport" content="width=device-width">
<script>
  window.firstSize = innerWidth + 'x' + innerHeight;
  window.resizes = 0;
  addEventListener('resize', () => window.resizes++);
</script>
<h1>Driver</h1>`);
  });
}

/** The app's page never reaches the host: its calls, the engine's commands among them, wait. */
const UNHEARD_APP = `Object.defineProperty(window, '__tvkHost', {
  get: () => () => new Promise(() => {}),
  set: () => {},
  configurable: false,
});`;

describe('the early start in the preview', () => {
  const asked: { url: string; at: number }[] = [];
  const server = portalServer(asked);
  let origin = '';
  let preview: PreviewHandle | undefined;

  before(async () => {
    // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await preview?.stop();
    preview = undefined;
    // Emptied in place, because the server's handler holds this same array.
    asked.length = 0;
  });

  after(async () => {
    // `close` calls back only when every connection has ended, and a browser's kept-alive one
    // would delay that.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("loads the driver page with none of the app's commands", async () => {
    preview = await startTestPreview({ portalOrigin: origin, pageScript: UNHEARD_APP });
    // A constant keeps its narrowed type inside the callbacks below, which the reassigned
    // `preview` would not.
    const shown = preview;
    await eventually(() => asked.some(({ url }) => url === '/driver/'), 'the driver page request');
    // The frame may be missing or between documents at first; a failed read counts as null and is
    // tried again.
    await eventually(async () => {
      const heading = await shown
        .webView()
        .locator('h1')
        .textContent()
        .catch(() => null);
      return heading === 'Driver';
    }, 'the driver page on screen');
    // `execute` records a command, while the early ones are queued without it, so an empty list
    // shows that the app sent none.
    assert.deepEqual(shown.events.commands, []);
    assert.equal(shown.webView().url(), `${PORTAL}/driver/`);
  });

  it('loads it once for the app, which shows the same document at the size it first had', async () => {
    preview = await startTestPreview({ portalOrigin: origin });
    await preview.waitForIdle();
    assert.deepEqual(
      asked.filter(({ url }) => url === '/driver/').length,
      1,
      "the app's own load is not made again"
    );
    // Commands are recorded before the ledger passes over them, so one `loadRequest` here agrees
    // with the single request at the server.
    assert.equal(preview.events.commands[0]?.type, 'create');
    assert.equal(
      preview.events.commands.filter(({ type }) => type === 'loadRequest').length,
      1,
      'the app sent its first load as ever'
    );
    const seen = await preview.webView().evaluate(() => {
      const noted = window as unknown as { firstSize: string; resizes: number };
      return {
        first: noted.firstSize,
        now: `${innerWidth}x${innerHeight}`,
        resizes: noted.resizes,
      };
    });
    const { width, height } = preview.page.viewportSize()!;
    // The web view fills what the two bars leave: with a height of 800 and bars of 24 and 48, that
    // would be 728.
    const between = height - SYSTEM_BARS.status - SYSTEM_BARS.navigation;
    // Equal sizes alone could hide a change and a return, so the count of resizes must be zero
    // too.
    assert.deepEqual(seen, {
      first: `${width}x${between}`,
      now: `${width}x${between}`,
      resizes: 0,
    });
    // Moved into the app's surface, its holder gone.
    assert.equal(await preview.page.locator(`#${WAITING_WEBVIEW_ID}`).count(), 0);
    assert.equal(await preview.page.locator('#root iframe').count(), 1);
  });
});
