import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { link, mkdir, stat, unlink } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import tls from 'node:tls';

import {
  dispositionName,
  distinctFileName,
  downloadFileName,
  safeFileName,
} from '../../src/webview/downloadFileName';
import type { DownloadRecord } from '../records/previewRecords';
import type { DownloadPort, NetworkDownload } from '../engine/engineTypes';

/** The phone's Downloads, on this machine. */
export function downloadsDir(outputDir: string): string {
  return join(outputDir, 'downloads');
}

export interface DownloadServiceOptions {
  /** preview-output/downloads: the phone's Downloads. */
  dir: string;
  /** The browser's only way out, which the service takes as well. */
  proxyPort: number;
  /** The demo certificate, the only one the preview trusts. */
  ca: string;
  records: DownloadRecord[];
  /** The download service's notification on the phone's screen. */
  notify: (text: string) => Promise<void>;
  onError: (error: unknown) => void;
  /** How long a server may send nothing before the download fails; default 30 s. */
  idleMs?: number;
}

/** The download went back to the app as another address: nothing saved, nothing to tell. */
class HandedOn extends Error {}

const MAX_REDIRECTS = 5;
/** A server that stops sending for this long has failed the download. */
const IDLE_MS = 30_000;
/** How many taken names are tried before the download fails. */
const MAX_NAME_TRIES = 1000;

/**
 * The phone's download service on this machine: it fetches a download by itself (with the
 * cookies and user agent it is given), or takes bytes a page made, writes them under a
 * hidden name, and only then gives the file its name in Downloads, a free one, so that a
 * failed download leaves nothing that looks complete and nothing is replaced. The driver
 * hears how it went from its notification.
 */
export class DownloadService implements DownloadPort {
  constructor(private readonly options: DownloadServiceOptions) {}

  /** Taken at once; the download goes on by itself. */
  fetch(download: NetworkDownload): void {
    const { url, fileName, mimeType } = download;
    this.run(url, fileName, mimeType, (file) => this.fetchTo(download, file));
  }

  /** Bytes that a page made (a blob: or data: address), read by `read`. */
  save(url: string, fileName: string, mimeType: string, read: () => Promise<Uint8Array>): void {
    this.run(url, fileName, mimeType, async (file) => {
      const bytes = await read();
      await pipeline([Buffer.from(bytes)], createWriteStream(file, { flags: 'wx' }));
      return null;
    });
  }

  private run(
    url: string,
    fileName: string,
    mimeType: string,
    write: (file: string) => Promise<string | null>
  ): void {
    const wanted = safeFileName(fileName);
    void this.saved(wanted, write)
      .then(
        async ({ name, path, size }) => {
          this.options.records.push({ url, name, mimeType, path, size, error: null });
          await this.options.notify(`Download complete: ${name}`);
        },
        async (error: unknown) => {
          if (error instanceof HandedOn) return;
          const text = error instanceof Error ? error.message : String(error);
          this.options.records.push({
            url,
            name: wanted,
            mimeType,
            path: null,
            size: 0,
            error: text,
          });
          await this.options.notify(`Download unsuccessful: ${wanted}`);
        }
      )
      .catch(this.options.onError);
  }

  /** `write` fills the file, and may give it another name than the one wanted. */
  private async saved(
    wanted: string,
    write: (file: string) => Promise<string | null>
  ): Promise<{ name: string; path: string; size: number }> {
    const { dir } = this.options;
    await mkdir(dir, { recursive: true });
    const part = join(dir, `.${randomUUID()}.part`);
    try {
      const named = await write(part);
      const { size } = await stat(part);
      const name = await placed(part, dir, named === null ? wanted : safeFileName(named));
      return { name, path: join(dir, name), size };
    } finally {
      await unlink(part).catch(() => {});
    }
  }

  /**
   * Fetches into `file`; the name the answer gives, when it may and does. As on the phone, each
   * address of a redirect chain is looked at before it is asked: one outside the portal is
   * never fetched (nor sent the session) but goes back to the app as a download of its own.
   */
  private async fetchTo(download: NetworkDownload, file: string): Promise<string | null> {
    let url = new URL(download.url);
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      if (/^https?:$/.test(url.protocol) && !download.inPortal(url.href)) {
        download.leftPortal(url.href);
        throw new HandedOn(url.href);
      }
      const cookie = await download.cookiesFor(url.href);
      const headers: Record<string, string> = {
        'user-agent': download.userAgent,
        accept: '*/*',
        ...(cookie === '' ? {} : { cookie }),
      };
      const response = await this.get(url, headers);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.resume();
        url = new URL(location, url);
        continue;
      }
      if (status < 200 || status >= 300) {
        response.resume();
        throw new Error(`HTTP ${status}`);
      }
      await pipeline(response, createWriteStream(file, { flags: 'wx' }));
      if (!response.complete) throw new Error('the server stopped before the end');
      const contentDisposition = response.headers['content-disposition'] ?? '';
      if (!download.nameFromAnswer || dispositionName(contentDisposition) === '') return null;
      const mimeType = response.headers['content-type'] ?? download.mimeType;
      return downloadFileName({ url: url.href, contentDisposition, mimeType });
    }
    throw new Error('too many redirects');
  }

  /** A GET through the proxy: CONNECT for https, an absolute address for http. */
  private get(url: URL, headers: Record<string, string>): Promise<http.IncomingMessage> {
    const { proxyPort, ca } = this.options;
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      return Promise.reject(new Error(`cannot fetch ${url.protocol} addresses`));
    }
    return new Promise((resolve, reject) => {
      const answered = (request: http.ClientRequest) => {
        request.setTimeout(this.options.idleMs ?? IDLE_MS, () =>
          request.destroy(new Error('the server sent nothing for too long'))
        );
        request.on('response', resolve);
        request.on('error', reject);
        request.end();
      };
      if (url.protocol === 'http:') {
        answered(
          http.request({
            host: '127.0.0.1',
            port: proxyPort,
            path: url.href,
            headers: { ...headers, host: url.host },
          })
        );
        return;
      }
      const port = Number(url.port || 443);
      const tunnel = http.request({
        host: '127.0.0.1',
        port: proxyPort,
        method: 'CONNECT',
        path: `${url.hostname}:${port}`,
      });
      tunnel.on('error', reject);
      tunnel.on('connect', (answer, socket) => {
        if (answer.statusCode !== 200) {
          socket.destroy();
          reject(new Error(`the proxy refused ${url.host}`));
          return;
        }
        const secure = tls.connect({
          socket,
          ca,
          servername: isIP(url.hostname) ? undefined : url.hostname,
        });
        answered(
          https.request({
            host: url.hostname,
            port,
            path: `${url.pathname}${url.search}`,
            // As the web view names it: no port when it is the scheme's own, which Node adds.
            headers: { ...headers, host: url.host },
            createConnection: () => secure,
          })
        );
      });
      tunnel.end();
    });
  }
}

/**
 * Gives the written file a free name in the folder. Linking never replaces a file, so a name
 * that another writer took since the look is found taken at this very moment, and the next
 * one is tried.
 */
async function placed(part: string, dir: string, wanted: string): Promise<string> {
  const refused = new Set<string>();
  for (let tries = 0; tries < MAX_NAME_TRIES; tries += 1) {
    const name = distinctFileName(
      wanted,
      (candidate) => refused.has(candidate) || existsSync(join(dir, candidate))
    );
    try {
      await link(part, join(dir, name));
      return name;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      refused.add(name);
    }
  }
  throw new Error(`no free name for ${wanted}`);
}
