import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

/**
 * How the viewer's browser shows a saved file of each kind, by its name's extension; any other
 * kind is handed to it as a download.
 */
const SHOWN_TYPES = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/plain; charset=utf-8',
  json: 'text/plain; charset=utf-8',
} satisfies Record<string, string>;

function shownType(name: string): string | undefined {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return Object.hasOwn(SHOWN_TYPES, extension)
    ? SHOWN_TYPES[extension as keyof typeof SHOWN_TYPES]
    : undefined;
}

/**
 * A saved download, opened from the panel's link: shown in the viewer's browser when it can
 * show its kind. Only a plain name in the folder is served: never a path, never a file still
 * being written (hidden).
 */
export async function serveDownload(
  response: ServerResponse,
  dir: string,
  encoded: string
): Promise<void> {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    name = '';
  }
  const plain = name !== '' && !/[/\\\0]/.test(name) && !name.startsWith('.');
  const body = plain ? await readFile(join(dir, name)).catch(() => null) : null;
  if (body === null) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = shownType(name);
  response.writeHead(200, {
    'content-type': type ?? 'application/octet-stream',
    'content-disposition': `${type ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
    'x-content-type-options': 'nosniff',
    // The portal's file runs nothing on the live view's origin. The browser's PDF viewer does
    // not open in a sandboxed document; a PDF's own scripts never reach the page's origin.
    ...(type === SHOWN_TYPES.pdf ? {} : { 'content-security-policy': 'sandbox' }),
    'cache-control': 'no-store',
  });
  response.end(body);
}
