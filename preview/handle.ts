import type { CDPSession, Page } from 'playwright-core';

import type { DemoPortal } from '../demo-portal';
import type { ActivityFeed, PreviewEvents } from './records/previewRecords';
import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';
import type { AppChannel } from './host/appChannel';
import type { ChromiumEngine } from './engine/ChromiumEngine';
import type { PreviewFaults } from './shared/faults';
import type { PreviewProxy } from './network/proxy';
import type { SystemUi } from './system';
import type { HostCallsInFlight } from './host/hostCallsInFlight';
import type { PreviewHandle } from './types';

const IDLE_QUIET_MS = 200;
/** Turns of the app's page and the host before `settled` gives up on a loop. */
const SETTLE_ROUNDS = 50;

export interface HandleParts {
  page: Page;
  cdp: CDPSession;
  portal: DemoPortal;
  proxy: PreviewProxy;
  shellUrl: string;
  devtoolsUrl: string | null;
  events: PreviewEvents;
  activity: ActivityFeed;
  downloadsDir: string;
  faults: PreviewFaults;
  systemUi: SystemUi;
  engine: ChromiumEngine;
  channel: AppChannel;
  hostCalls: HostCallsInFlight;
  back: () => void;
  closed: Promise<void>;
  /** Stops everything the preview started, last started first. */
  stopAll: () => Promise<void>;
}

/** What the caller holds of a running preview: the app's page, its records and the gestures. */
export function createHandle(parts: HandleParts): PreviewHandle {
  const { page, cdp, engine, channel } = parts;
  let stopped = false;
  return {
    page,
    portal: parts.portal,
    proxy: parts.proxy,
    shellUrl: parts.shellUrl,
    devtoolsUrl: parts.devtoolsUrl,
    events: parts.events,
    activity: parts.activity,
    downloadsDir: parts.downloadsDir,
    faults: parts.faults,
    systemUi: parts.systemUi,
    webView() {
      const frame = engine.frame;
      if (!frame) throw new Error('The app has not created its web view yet');
      return frame;
    },
    async back() {
      parts.back();
      await channel.flushed();
    },
    async pull() {
      const box = await webViewBox(page);
      const ended = engine.pullsEnded;
      await touchDrag(cdp, box.x + box.width / 2, box.y + 40, box.y + 40 + box.height * 0.45);
      await waitFor(() => engine.pullsEnded > ended, 5000, 'the pull to reach the app');
      await channel.flushed();
    },
    async drag(fromY, toY) {
      const box = await webViewBox(page);
      await touchDrag(cdp, box.x + box.width / 2, box.y + fromY, box.y + toY);
    },
    async waitForIdle(timeoutMs = 15_000) {
      await waitFor(
        () =>
          engine.frame !== null &&
          engine.lastEventAt > 0 &&
          !engine.loading &&
          Date.now() - engine.lastEventAt >= IDLE_QUIET_MS,
        timeoutMs,
        'the web view to settle'
      );
      await channel.flushed();
    },
    async settled() {
      // What the app does in answer may ask the host again, which may tell the app more.
      for (let round = 0; round < SETTLE_ROUNDS; round++) {
        await channel.roundTrip();
        if (!parts.hostCalls.busy) return;
        await parts.hostCalls.idle();
      }
      throw new Error('The app and the host did not settle');
    },
    async crashWebView() {
      engine.renderProcessGone();
      await channel.flushed();
    },
    closed: parts.closed,
    async stop() {
      if (stopped) return;
      stopped = true;
      channel.close();
      await parts.stopAll();
    },
  };
}

async function webViewBox(
  page: Page
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(`iframe[name="${WEBVIEW_FRAME_NAME}"]`).boundingBox();
  if (!box) throw new Error('The web view is not on screen');
  return box;
}

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = Math.max(1, Math.round(Math.abs(toY - fromY) / 15));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let step = 1; step <= steps; step += 1) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function waitFor(done: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolveTick) => setTimeout(resolveTick, 25));
  }
}
