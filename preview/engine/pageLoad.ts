import type { EngineEvent } from '../../src/platform';
import type { Protocol } from 'devtools-protocol';

type CdpFrame = Protocol.Page.Frame;

type PageEvent = Extract<EngineEvent, { type: 'pageStarted' | 'pageFinished' }>;

/**
 * When the web view's page counts as started and finished, told from the frame's signals of
 * loading and its load event; and which address and method the document it shows came by.
 */
export class PageLoad {
  /** True from the frame's start of loading until its page has finished. */
  loading = false;
  /** The address the web view shows, as the phone's web view reports it. */
  url = 'about:blank';
  /** The address the frame is about to load, when the engine knows it. */
  private pendingUrl: string | null = null;
  private pendingMethod = 'GET';
  private documentMethod = 'GET';
  /** The document that the frame took on since it started loading, once it has one. */
  private loadingDocument: string | null = null;
  /** The page finished at its load event; the frame's stop of loading, still to come, is not news. */
  private finishedAtLoad = false;
  /** The page moves within its document: the loading signals that follow are no page load. */
  private sameDocumentAhead = false;
  private inDocumentMove = false;

  constructor(private readonly emit: (event: PageEvent) => void) {}

  /** Whether the document shown was the answer to a posted form. */
  get showsPostedDocument(): boolean {
    return this.documentMethod === 'POST';
  }

  /** The web view is gone, and with it whatever it was loading. */
  forget(): void {
    this.loading = false;
    this.loadingDocument = null;
    this.pendingUrl = null;
    this.finishedAtLoad = false;
  }

  /** The engine has told the frame to load this address. */
  requested(url: string): void {
    this.pendingUrl = url;
    // Loading from now on: the frame reports its start only once the load is under way.
    this.loading = true;
    this.loadingDocument = null;
  }

  /** A document request of the frame went on to its server. */
  sent(method: string, url: string): void {
    this.pendingMethod = method;
    this.pendingUrl = url;
  }

  /** The page is about to move within its document (told before the browser's signals of it). */
  sameDocumentMove(): void {
    this.sameDocumentAhead = true;
  }

  /** The move within the document is done: the address is the new one. */
  onNavigatedWithinDocument(url: string): void {
    this.sameDocumentAhead = false;
    this.url = url;
  }

  onFrameStartedLoading(): void {
    if (this.sameDocumentAhead && !this.loading) {
      this.sameDocumentAhead = false;
      this.inDocumentMove = true;
      return;
    }
    this.finishedAtLoad = false;
    this.loadingDocument = null;
    this.loading = true;
    this.emit({ type: 'pageStarted', url: this.pendingUrl ?? this.url });
  }

  onFrameStoppedLoading(): void {
    if (this.inDocumentMove) this.inDocumentMove = false;
    else if (this.finishedAtLoad) this.finishedAtLoad = false;
    else this.finish();
  }

  /**
   * The page has fired its load event: it has finished, as the phone's web view reports it
   * then. The browser tells that the frame stopped loading only some time later (up to tens
   * of milliseconds on the first page).
   */
  onLoadEvent(loaderId: string): void {
    // The page before may still fire its own load event while the next one is on its way.
    if (!this.loading || loaderId !== this.loadingDocument) return;
    this.finishedAtLoad = true;
    this.finish();
  }

  onFrameNavigated(frame: CdpFrame): void {
    if (this.loading) this.loadingDocument = frame.loaderId;
    // The browser's error page stands in for the address that failed, which is what a reload
    // tries again, and what the phone's web view reports.
    this.url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    this.documentMethod = this.pendingMethod;
  }

  private finish(): void {
    this.loading = false;
    this.loadingDocument = null;
    this.pendingUrl = null;
    this.emit({ type: 'pageFinished', url: this.url });
  }
}
