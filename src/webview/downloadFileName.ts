import { parse as parseContentDisposition } from 'content-disposition';

/** What a download's name is made from, as the web view reported it. */
export interface DownloadNameSource {
  url: string;
  contentDisposition: string;
  mimeType: string;
  /** The tapped link's download attribute, as the engine captured it; '' or absent for none. */
  downloadAttribute?: string;
}

/** The name of a download with no name of its own and no known type. */
export const FALLBACK_NAME = 'download';
/** The most a file name may take on the phone's shared storage. */
const MAX_NAME_BYTES = 255;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-excel': 'xls',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Device names that storage shared with other systems may not hold, whatever the extension. */
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;
/** Characters that a FAT or exFAT card, or another app's path handling, would not take. */
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;
/** An extension worth keeping when a long name is cut: a few letters or digits. */
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/**
 * The name a download is saved under, before the folder is looked at: the Content-Disposition
 * name (`filename*` before `filename`, RFC 6266), else the link's download attribute, else the
 * address's last path segment, else one from the MIME type (as Chromium names a download);
 * then made safe (see `safeFileName`).
 */
export function downloadFileName({
  url,
  contentDisposition,
  mimeType,
  downloadAttribute = '',
}: DownloadNameSource): string {
  const safe = safeFileName(
    dispositionName(contentDisposition) || downloadAttribute.trim() || lastPathSegment(url)
  );
  const extension = EXTENSIONS[mimeType.split(';')[0]?.trim().toLowerCase() ?? ''];
  return extension && !EXTENSION.test(safe) ? fitted(`${safe}.${extension}`) : safe;
}

/**
 * A name that stays inside the folder it is written to and replaces nothing there by itself:
 * only its last path segment, no control or reserved characters, no leading or trailing dots
 * or spaces, no device name, at most 255 bytes with its extension kept; never empty. The
 * engines apply the same rules to whatever name they are given.
 */
export function safeFileName(raw: string): string {
  const base = raw.split(/[/\\]/).pop() ?? '';
  let name = base.replace(UNSAFE_CHARACTERS, '_').replace(/^[ .]+|[ .]+$/g, '');
  if (name === '' || /^_+$/.test(name)) return FALLBACK_NAME;
  if (RESERVED.test(name)) name = `_${name}`;
  return fitted(name);
}

/**
 * The first of "name.ext", "name (1).ext", "name (2).ext", … that `taken` does not hold.
 * `taken` is asked again as each file is written: another app may take a name meanwhile.
 */
export function distinctFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 1; ; n += 1) {
    const suffix = ` (${n})${extension}`;
    const candidate = `${cutToBytes(stem, MAX_NAME_BYTES - utf8Length(suffix))}${suffix}`;
    if (!taken(candidate)) return candidate;
  }
}

/** The name a Content-Disposition header gives, '' for none (or a malformed header). */
export function dispositionName(header: string): string {
  if (header.trim() === '') return '';
  try {
    // The package reads `filename*` into `filename` when both are there.
    return parseContentDisposition(header).parameters.filename ?? '';
  } catch {
    // A malformed header names nothing: the address does.
    return '';
  }
}

function lastPathSegment(url: string): string {
  if (!/^https?:/i.test(url)) return '';
  const path = url.replace(/[?#].*$/s, '').replace(/^[a-z]+:\/\/[^/]*/i, '');
  const segment = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** At most 255 bytes of UTF-8, cut in the stem so that the extension stays. */
function fitted(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  return `${cutToBytes(stem, MAX_NAME_BYTES - utf8Length(extension)).trimEnd()}${extension}`;
}

/** The longest beginning of `text`, whole code points, that fits in `bytes` bytes of UTF-8. */
function cutToBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (used + size > bytes) break;
    used += size;
    end += char.length;
  }
  return text.slice(0, end);
}

function utf8Length(text: string): number {
  let length = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
}
