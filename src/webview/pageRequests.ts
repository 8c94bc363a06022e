import type { DebugLog, UrlLauncher } from '../platform';
import { errorText } from './errorText';
import type { NavigationDelegate } from './types';

export interface PageRequestsOptions {
  debugLog: DebugLog;
  /** Takes a download that the component's own load brought back; without one it is dropped. */
  urlLauncher?: UrlLauncher;
  /** Loads an address in the web view with GET. */
  load: (url: string, headers: Record<string, string>) => void;
}

/** What pages ask of the web view: page starts and finishes, navigations and downloads. */
export class PageRequests {
  private delegate: NavigationDelegate | null = null;
  /** The address last loaded for a download, until that download comes back. */
  private downloadLoaded: string | null = null;

  constructor(private readonly options: PageRequestsOptions) {}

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
  navigationRequest(url: string, headers: Record<string, string>, hasGesture: boolean): boolean {
    let decision;
    try {
      decision = this.delegate
        ? this.delegate.onNavigationRequest({ url, hasGesture })
        : 'navigate';
    } catch (error) {
      this.options.debugLog.log(`navigation request failed: ${errorText(error)}`);
      return false;
    }
    if (decision !== 'navigate') return false;
    this.options.load(url, headers);
    return true;
  }

  /**
   * A download is put to the delegate as a main-frame navigation and loaded without headers.
   * That load can bring the same download back, and loading it again would never end: such a
   * repeat goes once to the phone's apps instead, which still give the driver the file.
   */
  download(url: string): void {
    if (url === this.downloadLoaded) {
      this.downloadLoaded = null;
      // Nobody waits for the launch; its failure is left to the platform's reporting.
      void this.options.urlLauncher?.launch({ url, mode: 'externalApplication', headers: {} });
      return;
    }
    // The web view tells no gesture for a download: it counts as started by none.
    if (this.navigationRequest(url, {}, false)) this.downloadLoaded = url;
  }
}
