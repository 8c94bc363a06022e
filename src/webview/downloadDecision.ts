import type { DebugLog, EngineEventOf, PortalOrigin, SavedDownload } from '../platform';
import { PortalOrigins } from '../portal/portalOrigins';
import { dispositionName, downloadFileName } from './downloadFileName';

type DownloadEvent = EngineEventOf<'download'>;

export interface DownloadDecisionOptions {
  debugLog: DebugLog;
  /** The largest blob: or data: download that is saved; a larger one fails. */
  pageDownloadLimit: number;
  /** The portal's origins, whose pages may save what they make themselves. */
  portalOrigins: () => readonly PortalOrigin[];
  /** Puts the address to the navigation policy as a main-frame navigation: true for navigate. */
  navigate: (url: string, hasGesture: boolean, gestureId: number | null) => boolean;
  /** Hands the download to the engine, which saves it. */
  save: (download: SavedDownload) => Promise<void>;
}

/**
 * What becomes of a download a page starts. One from an address goes to the navigation
 * policy; on navigate the engine fetches it with the web view's session, since the phone's
 * other apps have none, and the web view stays on its page. A redirect of it out of the
 * portal comes back as a download of that address, and goes to the policy like any other. A
 * blob: or data: address means nothing outside the page that made it: a portal page's is
 * saved from that page's own bytes, anyone else's is refused, neither loaded nor handed off.
 */
export function createDownloadDecision(
  options: DownloadDecisionOptions
): (event: DownloadEvent) => void {
  const fromPortal = (origin: string | null): boolean =>
    origin !== null && new PortalOrigins(options.portalOrigins()).admits(origin);

  return (event) => {
    const fileName = downloadFileName(event);
    const { url, mimeType } = event;
    const pageMade = pageMadeOrigin(event);
    // Nobody waits for the service: a refusal is left to the platform's reporting.
    if (pageMade === undefined) {
      if (options.navigate(url, event.hasGesture, event.gestureId)) {
        const nameFromAnswer = dispositionName(event.contentDisposition) === '';
        const { hasGesture, gestureId } = event;
        void options.save({
          from: 'network',
          url,
          fileName,
          mimeType,
          nameFromAnswer,
          hasGesture,
          gestureId,
        });
      }
      return;
    }
    if (!fromPortal(pageMade)) {
      options.debugLog.log(`download made by a page outside the portal refused: ${shortened(url)}`);
      return;
    }
    const maxBytes = options.pageDownloadLimit;
    void options.save({ from: 'page', url, fileName, mimeType, maxBytes });
  };
}

/**
 * For a blob: or data: download, the origin of the page that made it: a blob's own, a data:
 * address's starter's (null when unknown); undefined for an address anyone can fetch.
 */
function pageMadeOrigin({ url, initiatorOrigin }: DownloadEvent): string | null | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  // A blob's address holds the origin that made it: "blob:https://host/uuid", or "blob:null/…".
  if (scheme === 'blob') return url.slice('blob:'.length);
  if (scheme === 'data') return initiatorOrigin === '' ? null : initiatorOrigin;
  return undefined;
}

/** A data: address can be megabytes long; the log needs only its beginning. */
function shortened(url: string): string {
  return url.length > 100 ? `${url.slice(0, 100)}…` : url;
}
