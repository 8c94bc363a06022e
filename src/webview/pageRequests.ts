import type { DebugLog, EngineEventOf, SavedDownload } from '../platform';
import { errorText } from './errorText';
import { createDownloadDecision } from './downloadDecision';
import type { NavigationDelegate } from './types';

export interface PageRequestsOptions {
  debugLog: DebugLog;
  /** The largest download whose bytes a page makes itself (blob:, data:). */
  pageDownloadLimit: number;
  /** Loads an address in the web view with GET. */
  load: (url: string, headers: Record<string, string>) => void;
  /** Hands a download to the phone's download service. */
  save: (download: SavedDownload) => Promise<void>;
}

/** What pages ask of the web view: page starts and finishes, navigations and downloads. */
export class PageRequests {
  private delegate: NavigationDelegate | null = null;
  private readonly downloads: (event: EngineEventOf<'download'>) => void;

  constructor(private readonly options: PageRequestsOptions) {
    this.downloads = createDownloadDecision({
      debugLog: options.debugLog,
      pageDownloadLimit: options.pageDownloadLimit,
      portalOrigins: () => this.delegate?.portalOrigins ?? [],
      navigate: (url, hasGesture, gestureId) => this.decide(url, hasGesture, gestureId),
      save: options.save,
    });
  }

  setDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  pageStarted(url: string): void {
    this.delegate?.onPageStarted(url);
  }

  pageFinished(url: string): void {
    this.delegate?.onPageFinished(url);
  }

  /** The engine has stopped the navigation; it happens only if the delegate says so. */
  navigationRequest(
    url: string,
    headers: Record<string, string>,
    hasGesture: boolean,
    gestureId: number | null
  ): void {
    if (this.decide(url, hasGesture, gestureId)) this.options.load(url, headers);
  }

  /** A download goes to the delegate as a main-frame navigation; see `downloadDecision.ts`. */
  download(event: EngineEventOf<'download'>): void {
    this.downloads(event);
  }

  /** The delegate's decision on a main-frame navigation: true for navigate. */
  private decide(url: string, hasGesture: boolean, gestureId: number | null): boolean {
    try {
      const decision = this.delegate
        ? this.delegate.onNavigationRequest({ url, hasGesture, gestureId })
        : 'navigate';
      return decision === 'navigate';
    } catch (error) {
      this.options.debugLog.log(`navigation request failed: ${errorText(error)}`);
      return false;
    }
  }
}
