import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WEBVIEW_FRAME_NAME } from '../../src/platform/preview/protocol';
import { BASE_SETTINGS } from '../../modules/portal-webview/src/contract';
import { engineOnScriptedBrowser, MAIN, WEB_VIEW } from '../../test-support/scriptedBrowser';

async function engineOnScript() {
  const reported: string[] = [];
  const { engine, session } = await engineOnScriptedBrowser({
    userAgent: 'agent',
    onEvent: (event) => {
      if (event.type === 'pageStarted' || event.type === 'pageFinished') {
        reported.push(`${event.type === 'pageStarted' ? 'started' : 'finished'} ${event.url}`);
      }
    },
  });
  // From the app page's request on, documents are paused.
  session.shellPageOpens();
  await engine.execute({ type: 'create', settings: BASE_SETTINGS });
  await engine.execute({ type: 'setNavigationDelegate', portalOrigins: [] });

  const browser = {
    startsLoading: () => session.emit('Page.frameStartedLoading', { frameId: WEB_VIEW }),
    stopsLoading: () => session.emit('Page.frameStoppedLoading', { frameId: WEB_VIEW }),
    commits: (loaderId: string, url: string) =>
      session.emit('Page.frameNavigated', {
        frame: { id: WEB_VIEW, parentId: MAIN, name: WEBVIEW_FRAME_NAME, loaderId, url },
      }),
    /** A report of the frame script in the web view's current document. */
    reports: (message: object) => {
      session.emit('Runtime.executionContextCreated', {
        context: { id: 7, name: '__tvk-engine', auxData: { frameId: WEB_VIEW } },
      });
      session.emit('Runtime.bindingCalled', {
        name: '__tvkEngine',
        payload: JSON.stringify({ id: 0, message }),
        executionContextId: 7,
      });
    },
    fires: (loaderId: string, name = 'load') =>
      session.emit('Page.lifecycleEvent', { frameId: WEB_VIEW, loaderId, name }),
  };
  return { engine, browser, reported };
}

const A = 'https://driver.tarvok.example/driver/';
const B = 'https://driver.tarvok.example/driver/trips/';

describe('when the engine reports a page started and finished', () => {
  it('finishes a page at its load event and does not report the later stop again', async () => {
    const { engine, browser, reported } = await engineOnScript();
    await engine.execute({ type: 'loadRequest', url: A, method: 'GET', headers: {} });
    browser.startsLoading();
    browser.commits('a', A);
    browser.fires('a', 'DOMContentLoaded');
    assert.deepEqual(reported, [`started ${A}`]);
    browser.fires('a');
    assert.equal(engine.loading, false);
    browser.stopsLoading();
    assert.deepEqual(reported, [`started ${A}`, `finished ${A}`]);
  });

  it('finishes at the stop a load that never fires a load event', async () => {
    const { engine, browser, reported } = await engineOnScript();
    await engine.execute({ type: 'loadRequest', url: A, method: 'GET', headers: {} });
    browser.startsLoading();
    // The app stopped a redirect: no new document, only the stop.
    browser.stopsLoading();
    assert.deepEqual(reported, [`started ${A}`, `finished about:blank`]);
    assert.equal(engine.loading, false);
  });

  it('does not let the page before end the next load with its own late load event', async () => {
    const { engine, browser, reported } = await engineOnScript();
    await engine.execute({ type: 'loadRequest', url: A, method: 'GET', headers: {} });
    browser.startsLoading();
    browser.commits('a', A);
    // A is still loading a picture when the app loads B; A's load event comes meanwhile.
    await engine.execute({ type: 'loadRequest', url: B, method: 'GET', headers: {} });
    browser.fires('a');
    assert.equal(engine.loading, true);
    browser.commits('b', B);
    browser.fires('b');
    browser.stopsLoading();
    assert.deepEqual(reported, [`started ${A}`, `finished ${B}`]);
    assert.equal(engine.loading, false);
  });

  it('takes a move within the document (fragment, pushState) as no page load', async () => {
    const { engine, browser, reported } = await engineOnScript();
    await engine.execute({ type: 'loadRequest', url: A, method: 'GET', headers: {} });
    browser.startsLoading();
    browser.commits('a', A);
    browser.fires('a');
    browser.stopsLoading();
    // The frame script tells of the move before the browser's own signals of it.
    browser.reports({ kind: 'sameDocument' });
    browser.startsLoading();
    browser.stopsLoading();
    assert.deepEqual(reported, [`started ${A}`, `finished ${A}`]);
    assert.equal(engine.loading, false);
  });
});
