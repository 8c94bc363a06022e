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
