import type { CDPSession } from 'playwright-core';

import type { Protocol } from 'devtools-protocol';
import { Allowances } from './allowances';
import { answerWithPolicies, takesPolicies } from './documentPolicies';
import type { Downloads } from './downloads';
import type { FrameState } from './frameState';
import { topWindowHeaders } from './topWindowHeaders';

type PausedRequest = Protocol.Fetch.RequestPausedEvent;

export interface DocumentAnswersOptions {
  cdp: CDPSession;
  state: FrameState;
  downloads: Downloads;
  /** Tells what the preview did otherwise than the phone would need to, in the events panel. */
  previewNote: (line: string) => void;
}

/**
 * The answers to the document requests of the web view's frames, paused before the frame takes
 * them: a download goes to the app instead, and the headers that only a top window escapes are
 * dropped, as the web view is the top window on the phone.
 */
export class DocumentAnswers {
  /** Requests of downloads that the browser itself reports; their answers are not offered. */
  private readonly browserDownloads = new Allowances();
  /** The origins whose dropped framing headers were told already: a portal sends them on every page. */
  private readonly droppedTold = new Set<string>();

  constructor(private readonly options: DocumentAnswersOptions) {}

  /** A link's download attribute started this request: the browser's download reports it. */
  allowDownload(url: string): void {
    this.browserDownloads.grant(url);
  }

  forget(): void {
    this.browserDownloads.clear();
  }

  async onResponsePaused(event: PausedRequest): Promise<void> {
    const { requestId } = event;
    const { cdp, state, downloads } = this.options;
    const headers = Object.fromEntries(
      (event.responseHeaders ?? []).map(({ name, value }) => [name.toLowerCase(), value])
    );
    const status = event.responseStatusCode ?? 0;
    const ok = status >= 200 && status < 300;
    const inWebView = event.frameId !== state.mainId;
    const reportedByBrowser = this.browserDownloads.take(event.request.url) !== null;
    if (reportedByBrowser) downloads.onBrowserDownloadAnswer(event.request.url, headers);
    const offered =
      ok &&
      inWebView &&
      !reportedByBrowser &&
      downloads.onDocumentAnswer(event.request.url, headers, event.frameId);
    if (offered) {
      // Never stored by the browser: the download goes to the app.
      await Promise.all([
        cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }),
        offered,
      ]);
      return;
    }
    const framing =
      event.frameId === state.webViewId && event.responseHeaders
        ? topWindowHeaders(event.responseHeaders)
        : { headers: event.responseHeaders, dropped: [] };
    const redirect = status >= 300 && status < 400;
    if (inWebView && (takesPolicies(event) || (framing.dropped.length > 0 && !redirect))) {
      // Served anew: Chromium judges framing by the headers as they came from the network.
      const answer = { ...event, responseHeaders: framing.headers };
      await answerWithPolicies(cdp, answer, state.javaScriptEnabled);
      const origin = new URL(event.request.url).origin;
      if (framing.dropped.length > 0 && !this.droppedTold.has(origin)) {
        this.droppedTold.add(origin);
        this.options.previewNote(
          `Dropped ${framing.dropped.join(' and ')} of ${event.request.url}: on the phone the web view is the top window, where they do not apply`
        );
      }
      return;
    }
    await cdp.send('Fetch.continueRequest', { requestId });
  }
}
