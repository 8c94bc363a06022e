import type { CDPSession, Frame, Page } from 'playwright-core';

import { WEBVIEW_FRAME_NAME } from '../../src/platform/preview/protocol';

/** Only ends a hang: Playwright's own session hears of a new frame at about the same moment. */
const FRAME_WAIT_MS = 5_000;

/** Which frame of the app's page stands for the web view, by protocol id and as Playwright's. */
export class WebViewFrame {
  /** The app's page. */
  mainId = '';
  id: string | null = null;
  frame: Frame | null = null;
  /** The frame the app's page last created for the web view, as this session heard of it. */
  private announced: { id: string; url: string } | null = null;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession
  ) {
    // Heard as the app's page creates the frame: finding it then needs no call into the page,
    // which is still busy drawing the app when the first command comes.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === this.mainId && frame.name === WEBVIEW_FRAME_NAME) {
        this.announced = { id: frame.id, url: frame.url };
      }
    });
    cdp.on('Page.frameDetached', ({ frameId }) => {
      if (this.announced?.id === frameId) this.announced = null;
    });
  }

  /** Whether this frame is the app's web view frame, not yet taken, still empty. */
  isNew(frameId: string): boolean {
    return (
      this.announced?.id === frameId && this.id === null && this.announced.url === 'about:blank'
    );
  }

  /** Takes the frame the app has just created; answers the address it shows. */
  async find(): Promise<string> {
    const child =
      this.announced === null
        ? (await this.cdp.send('Page.getFrameTree')).frameTree.childFrames?.find(
            ({ frame }) => frame.name === WEBVIEW_FRAME_NAME
          )
        : { frame: this.announced };
    const isWebView = (f: Frame) =>
      f.parentFrame() === this.page.mainFrame() && f.name() === WEBVIEW_FRAME_NAME;
    // The early start asks as soon as this session hears of the frame, which Playwright's own
    // session may not have told it yet.
    const frame =
      this.page.frames().find(isWebView) ??
      (child
        ? await this.page
            .waitForEvent('framenavigated', { predicate: isWebView, timeout: FRAME_WAIT_MS })
            .catch(() => null)
        : null);
    if (!child || !frame)
      throw new Error(`The app's page has no frame named ${WEBVIEW_FRAME_NAME}`);
    this.id = child.frame.id;
    this.frame = frame;
    return child.frame.url;
  }

  /** The web view is gone: the frame is none until the next `create` takes it again. */
  forget(): void {
    this.id = null;
    this.frame = null;
  }

  require(): { id: string; frame: Frame } {
    if (!this.id || !this.frame) throw new Error('The web view has not been created');
    return { id: this.id, frame: this.frame };
  }

  /** The CSS selector of the frame's element in the app's page. */
  static readonly selector = `iframe[name="${WEBVIEW_FRAME_NAME}"]`;
}
