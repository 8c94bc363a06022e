import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';

import type { CDPSession, Page } from 'playwright-core';

import { ChromiumEngine } from '../preview/engine/ChromiumEngine';
import type { RecordedEngineEvent } from '../preview/engine/engineTypes';
import { noEvents } from '../preview/records/previewRecords';
import type { EngineCommand } from '../src/platform';
import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';

/** The protocol ids of the app's page and of the web view's frame. */
export const MAIN = 'main-frame';
export const WEB_VIEW = 'web-view-frame';
export const SHELL_ORIGIN = 'https://preview-shell.tarvok.example';

/** The browser's side of the protocol, scripted: the test sends its events, sends are kept. */
export class ScriptedSession extends EventEmitter {
  readonly sent: { method: string; params: Record<string, unknown> }[] = [];

  send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    this.sent.push({ method, params });
    if (method === 'Page.getFrameTree')
      return Promise.resolve({ frameTree: { frame: { id: MAIN } } });
    if (method === 'Page.getNavigationHistory')
      return Promise.resolve({ currentIndex: 0, entries: [] });
    return Promise.resolve({});
  }

  methods(): string[] {
    return this.sent.map(({ method }) => method);
  }

  /** Until what the session's events started has run. */
  settled(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** The host opens the app's page, whose parser makes the web view's frame. */
  shellPageOpens(): void {
    this.emit('Network.requestWillBeSent', {
      requestId: 'shell',
      frameId: MAIN,
      type: 'Document',
      request: { url: `${SHELL_ORIGIN}/` },
    });
    this.emit('Page.frameNavigated', {
      frame: {
        id: WEB_VIEW,
        parentId: MAIN,
        name: WEBVIEW_FRAME_NAME,
        loaderId: 'blank',
        url: 'about:blank',
      },
    });
  }
}

/** A started engine on a scripted session, with the app's page and the web view's frame. */
export async function engineOnScriptedBrowser(options: {
  userAgent: string;
  onEvent: (event: RecordedEngineEvent) => void;
  earlyStart?: readonly EngineCommand[];
}): Promise<{ engine: ChromiumEngine; session: ScriptedSession }> {
  const session = new ScriptedSession();
  const mainFrame = { parentFrame: () => null, name: () => '' };
  const webViewFrame = { parentFrame: () => mainFrame, name: () => WEBVIEW_FRAME_NAME };
  const page = {
    on: () => page,
    frames: () => [mainFrame, webViewFrame],
    mainFrame: () => mainFrame,
    evaluate: () => Promise.resolve(),
    context: () => ({ browser: () => null }),
  };
  const engine = new ChromiumEngine({
    ...options,
    page: page as unknown as Page,
    cdp: session as unknown as CDPSession,
    shellOrigin: SHELL_ORIGIN,
    channel: { sendEvent: () => {}, send: () => {} },
    userAgentMetadata: Promise.resolve({} as never),
    acceptLanguage: 'en-US',
    faults: {},
    records: noEvents(),
    answerDialog: () => ({ confirmed: true }),
    debugLog: () => {},
    downloadService: {
      fetch: () => assert.fail('no download in these journeys'),
      save: () => assert.fail('no download in these journeys'),
    },
    previewNote: () => {},
    position: { latitude: 0, longitude: 0, accuracy: 1 },
    locationGranted: () => true,
    onBack: () => {},
    onError: (error) => assert.fail(String(error)),
    onAppPageError: () => {},
  });
  await engine.start();
  return { engine, session };
}
