import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface ShellResponse {
  status: number;
  contentType: string;
  body: Buffer;
}

/** A file of the app's web export for a path of the shell's origin. */
export async function readShellFile(exportDir: string, pathname: string): Promise<ShellResponse> {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\]|\.\.)+/, '');
  const file = join(exportDir, relative === '' ? 'index.html' : relative);
  try {
    const body = await readFile(file);
    return {
      status: 200,
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      body,
    };
  } catch {
    return { status: 404, contentType: 'text/plain', body: Buffer.from('not found\n') };
  }
}
