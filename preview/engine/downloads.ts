import type { Download } from 'playwright-core';

import type { EngineEvent } from '../../src/platform';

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
  const contentDisposition = headers['content-disposition'] ?? '';
  const mimeType = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const attachment = /^\s*attachment\b/i.test(contentDisposition);
  // No type at all: the browser sniffs it and shows it, as the phone's web view does.
  const shown = mimeType === '' || SHOWN_TYPES.some((type) => type.test(mimeType));
  if (!attachment && shown) return null;
  const length = Number(headers['content-length']);
  return { contentDisposition, mimeType, contentLength: Number.isFinite(length) ? length : -1 };
}

type DownloadEvent = Extract<EngineEvent, { type: 'download' }>;

/**
 * Downloads never land on this machine: each one, whether the browser started it or a
 * document answer stands for it, goes to the app, which decides what becomes of it.
 */
export class Downloads {
  constructor(
    private readonly emit: (event: DownloadEvent) => void,
    private readonly userAgent: () => string
  ) {}

  /** One the browser started by itself (a link with a download attribute, say). */
  startedByBrowser(download: Download): Promise<void> {
    this.offer(download.url(), {
      contentDisposition: `attachment; filename="${download.suggestedFilename()}"`,
      mimeType: '',
      contentLength: -1,
    });
    return download.cancel();
  }

  /** A document answer of a frame: true when it is a download, which then went to the app. */
  answered(url: string, headers: Record<string, string>): boolean {
    const download = downloadOf(headers);
    if (download) this.offer(url, download);
    return download !== null;
  }

  private offer(url: string, download: DownloadHeaders): void {
    this.emit({ type: 'download', url, userAgent: this.userAgent(), ...download });
  }
}
