import type { CDPSession, Frame, Page } from 'playwright-core';

/** What a call of the host was about: if that went away meanwhile, its failure is no fault. */
export interface Subject {
  /** A frame, by its protocol id; with `document`, that document of it. */
  frameId?: string;
  document?: string;
  /** A frame as Playwright knows it, for frames the engine has no protocol id of. */
  frame?: Frame;
  /** A paused request, by its network id (see `watchRequest`). */
  request?: string;
  /** A script dialog, by the number of dialogs that had closed before it opened. */
  dialog?: number;
}

/** The browser may tell of a departure a little after the call that ran into it failed. */
const SIGNAL_WAIT_MS = 1000;

/**
 * What the browser has said went away — the page, frames, documents, requests, dialogs — so
 * that a call that failed because its subject was gone is told from a fault by the protocol's
 * own signals.
 */
export class GoneSubjects {
  private closed = false;
  private readonly detachedFrames = new Set<string>();
  private readonly documents = new Map<string, string>();
  /** Paused requests the host is still working on, and whether each has ended. */
  private readonly requests = new Map<string, boolean>();
  private closedDialogs = 0;
  private readonly waiting = new Set<() => void>();

  constructor(cdp: CDPSession, page: Page) {
    const close = () => {
      this.closed = true;
      this.changed();
    };
    cdp.on('close', close);
    page.on('close', close);
    cdp.on('Page.frameDetached', ({ frameId }) => {
      // A frame swapped into another process is gone from this session too.
      this.detachedFrames.add(frameId);
      this.documents.delete(frameId);
      this.changed();
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      this.documents.set(frame.id, frame.loaderId);
      this.changed();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      if (!this.requests.has(requestId)) return;
      this.requests.set(requestId, true);
      this.changed();
    });
    cdp.on('Page.javascriptDialogClosed', () => {
      this.closedDialogs += 1;
      this.changed();
    });
  }

  /** Network.enable, for the end of requests; sent with the engine's other set-up. */
  static enable(cdp: CDPSession): Promise<unknown> {
    return cdp.send('Network.enable', {});
  }

  /** The document a frame shows now, for a subject about it. */
  documentOf(frameId: string): string | undefined {
    return this.documents.get(frameId);
  }

  /** A script dialog that opens now. */
  dialogOpening(): number {
    return this.closedDialogs;
  }

  /** Until `settle` is done with it, the end of this request is noted. */
  watchRequest(networkId: string | undefined): string | undefined {
    if (networkId !== undefined) this.requests.set(networkId, false);
    return networkId;
  }

  /** The work's failure, unless the browser tells (now or shortly) that its subject went away. */
  async settle(work: Promise<unknown>, subject: Subject): Promise<void> {
    try {
      await work;
    } catch (error) {
      if (!(await this.departed(subject))) throw error;
    } finally {
      if (subject.request !== undefined) this.requests.delete(subject.request);
    }
  }

  private gone(subject: Subject): boolean {
    if (this.closed) return true;
    const { frameId, document, frame, request, dialog } = subject;
    if (frameId !== undefined) {
      if (this.detachedFrames.has(frameId)) return true;
      if (document !== undefined && this.documents.get(frameId) !== document) return true;
    }
    if (frame?.isDetached()) return true;
    if (request !== undefined && this.requests.get(request) === true) return true;
    return dialog !== undefined && this.closedDialogs > dialog;
  }

  private departed(subject: Subject): Promise<boolean> {
    if (this.gone(subject)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const check = () => {
        if (!this.gone(subject)) return;
        done(true);
      };
      const timer = setTimeout(() => done(false), SIGNAL_WAIT_MS);
      const done = (gone: boolean) => {
        clearTimeout(timer);
        this.waiting.delete(check);
        resolve(gone);
      };
      this.waiting.add(check);
    });
  }

  private changed(): void {
    for (const check of [...this.waiting]) check();
  }
}
