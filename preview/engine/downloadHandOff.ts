import type { PortalOrigin, SavedDownload } from '../../src/platform';
import type { EngineParts } from './engineParts';
import type { DownloadPort } from './engineTypes';
import { keepBlobsScript, readPageDownload } from './pageDownloads';

export interface DownloadHandOffOptions extends Pick<
  EngineParts,
  'page' | 'cdp' | 'downloads' | 'webView' | 'frameChannel' | 'gate' | 'emit'
> {
  /** The phone's download service, which the engine hands downloads to. */
  service: DownloadPort;
  userAgent: () => string;
}

/** The app's saved downloads, handed to the phone's download service. */
export class DownloadHandOff {
  /** The script that has portal frames keep their blobs, once the origins are known. */
  private blobKeeper: string | null = null;

  constructor(private readonly options: DownloadHandOffOptions) {}

  /**
   * An address goes with the web view's cookies for it and its user agent; a page's own bytes
   * are read in that page, by the frame script, whose world no other frame reaches.
   */
  save(download: SavedDownload): void {
    const { url, fileName, mimeType } = download;
    const { service, userAgent, emit } = this.options;
    if (download.from === 'network') {
      const context = this.options.page.context();
      service.fetch({
        url,
        fileName,
        mimeType,
        nameFromAnswer: download.nameFromAnswer,
        userAgent: userAgent(),
        cookiesFor: async (address) =>
          (await context.cookies(address)).map(({ name, value }) => `${name}=${value}`).join('; '),
        inPortal: (address) => this.options.gate.inPortal(address),
        leftPortal: (address) =>
          emit({
            type: 'download',
            url: address,
            userAgent: userAgent(),
            contentDisposition: '',
            downloadAttribute: '',
            mimeType,
            contentLength: -1,
            hasGesture: download.hasGesture,
            gestureId: download.gestureId,
            initiatorOrigin: '',
          }),
      });
      return;
    }
    const frameId = this.options.downloads.starterOf(url) ?? this.options.webView.id;
    service.save(url, fileName, mimeType, () =>
      readPageDownload(url, download.maxBytes, (expression) => {
        if (frameId === null) throw new Error('the page that made the download is gone');
        return this.options.frameChannel.evaluateInPage(frameId, expression);
      })
    );
  }

  /** From the next document on, portal frames keep the blobs they make (see `keepBlobsScript`). */
  async keepPageBlobs(origins: readonly PortalOrigin[]): Promise<void> {
    const { cdp } = this.options;
    const previous = this.blobKeeper;
    this.blobKeeper = null;
    if (previous !== null) {
      await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous });
    }
    const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: keepBlobsScript(origins),
    });
    this.blobKeeper = identifier;
  }
}
