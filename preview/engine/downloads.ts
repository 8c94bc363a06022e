import type { Download } from 'playwright-core';

import type { EngineEvent } from '../../src/platform';
import type { FrameState } from './frameState';

/** The answers that a phone's web view hands to the download listener instead of showing. */
const SHOWN_TYPES = [
  /^text\//,
  /^image\//,
  /^video\//,
  /^audio\//,
  /^application\/(xhtml\+)?xml$/,
  /^application\/json$/,
  /^application\/javascript$/,
  /^multipart\/x-mixed-replace$/,
];

export interface DownloadHeaders {
  contentDisposition: string;
  mimeType: string;
  contentLength: number;
}

/** The download a document answer stands for, or null when the page would show it. */
export function downloadOf(headers: Record<string, string>): DownloadHeaders | null {
  const download = listenerHeaders(headers);
  const attachment = /^\s*attachment\b/i.test(download.contentDisposition);
  // No type at all: the browser sniffs it and shows it, as the phone's web view does.
  const shown =
    download.mimeType === '' || SHOWN_TYPES.some((type) => type.test(download.mimeType));
  return !attachment && shown ? null : download;
}

/** An answer's headers as the phone's download listener takes them. */
function listenerHeaders(headers: Record<string, string>): DownloadHeaders {
  const contentDisposition = headers['content-disposition'] ?? '';
  const mimeType = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const length = Number(headers['content-length']);
  return { contentDisposition, mimeType, contentLength: Number.isFinite(length) ? length : -1 };
}

type DownloadEvent = Extract<EngineEvent, { type: 'download' }>;

export interface DownloadsOptions {
  emit: (event: DownloadEvent) => void;
  userAgent: () => string;
  /** Whether the web view's page holds a tap's transient activation; the latest tap's number. */
  state: Pick<FrameState, 'hasGesture' | 'taps'>;
  /** The origin of the document in a frame (protocol id): "null" if opaque, '' if unknown. */
  originOf: (frameId: string) => Promise<string>;
  /** Whether a document of the origin is the portal's, whose frames get the phone's link script. */
  isPortal: (origin: string) => boolean;
}

interface FollowedLink {
  attribute: string;
  tapped: boolean;
}

/**
 * Downloads never land on this machine by the browser's hand: each one, whether the browser
 * started it or a document answer stands for it, goes to the app, which decides what becomes
 * of it, with whether a tap started it and which document did.
 */
export class Downloads {
  /** The frame that started each download the browser began, by address. */
  private readonly starters = new Map<string, string>();
  /** The download attribute of the link each download the browser began followed, by address. */
  private readonly links = new Map<string, FollowedLink>();
  /** The answers to those downloads' requests, by address. */
  private readonly answers = new Map<string, DownloadHeaders>();

  constructor(private readonly options: DownloadsOptions) {}

  /** Page.downloadWillBegin, which comes before the browser's download event. */
  onDownloadWillBegin(frameId: string, url: string): void {
    this.starters.set(url, frameId);
  }

  /** The frame that started a download of this address, if the browser said. */
  starterOf(url: string): string | null {
    return this.starters.get(url) ?? null;
  }

  /** A link with a download attribute was followed to this address. */
  onDownloadLinkFollowed(url: string, attribute: string, tapped: boolean): void {
    this.links.set(url, { attribute, tapped });
  }

  /** The answer to a request whose download the browser goes on to report by itself. */
  onBrowserDownloadAnswer(url: string, headers: Record<string, string>): void {
    this.answers.set(url, listenerHeaders(headers));
  }

  /** One the browser started by itself (a link with a download attribute, say). */
  async onBrowserDownload(download: Download): Promise<void> {
    const url = download.url();
    const starter = this.starterOf(url);
    const link = this.links.get(url);
    const answer = this.answers.get(url);
    this.links.delete(url);
    this.answers.delete(url);
    // Stopped before anything is written; the app has the address and the name.
    await download.cancel();
    if (answer === undefined) {
      // A blob: or data: address, which no request fetched.
      await this.offer(url, starter, {
        contentDisposition: contentDispositionNaming(download.suggestedFilename(), url),
        mimeType: mimeTypeOf(url),
        contentLength: -1,
      });
      return;
    }
    // The phone's listener has the answer's headers; the link's attribute only from the script
    // in portal frames, at a tap.
    const told =
      link !== undefined &&
      link.tapped &&
      starter !== null &&
      this.options.isPortal(await this.options.originOf(starter));
    await this.offer(url, starter, answer, told ? link.attribute : '');
  }

  /** A document answer of a frame: the offer to the app when it is a download, else null. */
  onDocumentAnswer(
    url: string,
    headers: Record<string, string>,
    frameId: string
  ): Promise<void> | null {
    const download = downloadOf(headers);
    return download ? this.offer(url, frameId, download) : null;
  }

  private async offer(
    url: string,
    frameId: string | null,
    download: DownloadHeaders,
    downloadAttribute = ''
  ): Promise<void> {
    const [hasGesture, initiatorOrigin] = await Promise.all([
      this.options.state.hasGesture(),
      frameId === null ? '' : this.options.originOf(frameId),
    ]);
    this.options.emit({
      type: 'download',
      url,
      userAgent: this.options.userAgent(),
      ...download,
      downloadAttribute,
      hasGesture,
      gestureId: hasGesture ? this.options.state.taps : null,
      initiatorOrigin,
    });
  }
}

/**
 * The header as a web view reports it for a blob: or data: download the browser started,
 * which has no answer: Chromium names it from the page's download attribute or else the
 * address, and only the attribute's name is the page's word.
 */
function contentDispositionNaming(name: string, url: string): string {
  if (name === '' || name === lastSegment(url)) return 'attachment';
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function lastSegment(url: string): string {
  const segment = URL.canParse(url) ? (new URL(url).pathname.split('/').pop() ?? '') : '';
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" (in a data: address, say) is no name the browser decoded.
    return segment;
  }
}

/** A data: address says its type; for the others the answer would, which was not read. */
function mimeTypeOf(url: string): string {
  const match = /^data:([^;,]*)/i.exec(url);
  return match?.[1]?.trim().toLowerCase() ?? '';
}
