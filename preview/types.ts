import type { Frame, Page } from 'playwright-core';

import type { DemoPortal } from '../demo-portal';
import type { RecordedEngineEvent } from './engine/engineTypes';
import type { PreviewFaults } from './shared/faults';
import type { PreviewProxy } from './network/proxy';
import type { ActivityFeed, PreviewEvents } from './records/previewRecords';
import type { SystemUi, SystemUiOptions } from './system';

export interface PreviewOptions {
  /** Default: headless when there is no DISPLAY. */
  headless?: boolean;
  /** Default: CHROMIUM_PATH, else `chromium` on PATH. */
  chromiumPath?: string;
  /** Answers the system's permission dialogs give by themselves; unscripted ones wait for a click. */
  permissionAnswers?: SystemUiOptions['permissionAnswers'];
  /** Failures to inject; the same object is the handle's `faults`. */
  faults?: PreviewFaults;
  /** Photos, screenshots, the demo portal's data and the browser profile. Default: preview-output/ of the repository. */
  outputDir?: string;
  /**
   * The web view's data (cookies, storage, caches), kept between starts as the phone keeps it
   * between app starts. Default: profile/ in outputDir.
   */
  profileDir?: string;
  /** Starts from an empty profile, as after "clear app data". */
  freshProfile?: boolean;
  /**
   * A portal server of the caller's own on this machine (http://127.0.0.1:3000, say), served
   * behind the portal host in place of the demo portal.
   */
  portalOrigin?: string;
  /** Writes a screenshot into outputDir each time a page of the web view has finished. */
  screenshotEachPage?: boolean;
  /** Where the preview's own lines go (debug log, build notes). Default: the console. */
  log?: (line: string) => void;
  /** Hears each engine event as the engine sends it to the app (for timing it, say). */
  onEngineEvent?: (event: RecordedEngineEvent) => void;
  /** Runs in each document of the app's page before the page's own scripts (to time it, say). */
  pageScript?: string;
  /**
   * The counterpart of a debug build's web view inspected from a computer: the browser listens
   * for DevTools on a loopback port (see `devtoolsUrl`); headed, DevTools opens beside the app.
   */
  devtools?: boolean;
}

export interface PreviewHandle {
  /** The app's page. */
  page: Page;
  /** The demo portal; with `portalOrigin` it still serves the server address and the foreign site. */
  portal: DemoPortal;
  /** The only way out of the browser: what it served and what it refused. */
  proxy: Pick<PreviewProxy, 'refused' | 'served'>;
  shellUrl: string;
  events: PreviewEvents;
  /** The records, told line by line as they come: what the app did. */
  activity: ActivityFeed;
  /** The phone's Downloads: preview-output/downloads/. */
  downloadsDir: string;
  faults: PreviewFaults;
  systemUi: SystemUi;
  /** The frame that stands for the web view (after the app created it). */
  webView(): Frame;
  /** The system back gesture. */
  back(): Promise<void>;
  /** A pull-to-refresh gesture: a touch drag downwards from near the top of the web view. */
  pull(): Promise<void>;
  /** A touch drag in the web view, from one height to another (CSS pixels from its top). */
  drag(fromY: number, toY: number): Promise<void>;
  /**
   * Until the app has handled everything the host told it so far, and the host has carried out
   * every call the app made in answer, its answers included: what an event makes the app do has
   * then been done (what the browser does after that, a load, is not waited for).
   */
  settled(): Promise<void>;
  /** Until the web view has finished loading and the engine has been quiet for a moment. */
  waitForIdle(timeoutMs?: number): Promise<void>;
  /** With `devtools`: DevTools for the app's page on 127.0.0.1; the web view is its frame. */
  devtoolsUrl: string | null;
  /** The web view's renderer dies, as a low-memory kill would end it (simulated). */
  crashWebView(): Promise<void>;
  /** Settles when the app has asked to be closed. */
  closed: Promise<void>;
  stop(): Promise<void>;
}
