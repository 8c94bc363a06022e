import busboy from 'busboy';
import { createWriteStream, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { DEMO_PAGES as P } from './paths';
import { authPage } from './pages/authPage';
import { DEMO_DOCUMENTS, TRIPS_CSV } from './documents';
import { devicePage } from './pages/devicePage';
import { dialogsPage } from './pages/dialogsPage';
import { documentsPage } from './pages/documentsPage';
import { driverPage, tripsPage } from './pages/driverPage';
import { foreignDownloadsPage, foreignFramePage, foreignHomePage } from './pages/foreignPages';
import { renderPage, type DemoHosts, type PageContext } from './pages/layout';
import { locationPage } from './pages/locationPage';
import { loginPage } from './pages/loginPage';
import { longPage } from './pages/longPage';
import { deliveriesPage } from './pages/deliveriesPage';
import { scrollersPage } from './pages/scrollersPage';
import { shiftReportPage, shiftReportSentPage } from './pages/shiftReportPage';
import { STRICT_DOCUMENTS_POLICY, strictDocumentsPage } from './pages/strictDocumentsPage';
import { mediaPage } from './pages/mediaPage';
import { uploadPage } from './pages/uploadPage';
import { tinyPdf } from './tinyPdf';

export interface DemoRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface DemoUpload {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  path: string;
}

const SESSION_COOKIE = 'tvk_session';

const CLIP_PATH = path.join(__dirname, 'media', 'clip.webm');

const DOCUMENT_AT = {
  [P.statement]: DEMO_DOCUMENTS.statement,
  [P.invoice]: DEMO_DOCUMENTS.invoice,
  [P.summary]: DEMO_DOCUMENTS.summary,
} as const;

export interface DemoSite {
  requests: DemoRequest[];
  uploads: DemoUpload[];
  /** One listener per scheme: the scheme is what the socket speaks, the Host header picks the site. */
  listener(scheme: 'http' | 'https'): RequestListener;
}

/** The portal (on its host and on the server address) and the foreign site, behind one listener. */
export function createDemoSite(hosts: DemoHosts, dataDir: string): DemoSite {
  const requests: DemoRequest[] = [];
  const uploads: DemoUpload[] = [];
  const uploadDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  let fileCount = 0;
  let authEverReceived = false;

  const portal = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    context: PageContext
  ): Promise<void> => {
    const get = req.method === 'GET' || req.method === 'HEAD';
    const post = req.method === 'POST';
    switch (url.pathname) {
      case P.driver:
        if (get) return html(res, 200, driverPage(context, hosts));
        break;
      case P.trips:
        if (get) return html(res, 200, tripsPage(context));
        break;
      case P.upload:
        if (get) return html(res, 200, uploadPage(context, uploads));
        if (post) {
          if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) {
            return send(res, 415, 'text/plain; charset=utf-8', 'multipart/form-data expected\n');
          }
          const received = await receiveUploads(req, (filename) => {
            const safeName = path.basename(filename).replace(/[^\w.-]/g, '_');
            return path.join(uploadDir, `${fileCount++}-${safeName}`);
          });
          if (received === null) return;
          uploads.push(...received);
          return redirect(res, P.upload);
        }
        break;
      case P.location:
        if (get) return html(res, 200, locationPage(context, hosts));
        break;
      case P.dialogs:
        if (get) return html(res, 200, dialogsPage(context));
        break;
      case P.media:
        if (get) return html(res, 200, mediaPage(context));
        break;
      case P.clip:
        if (get) return send(res, 200, 'video/webm', await readFile(CLIP_PATH));
        break;
      case P.long:
        if (get) return html(res, 200, longPage(context));
        break;
      case P.scrollers:
        if (get) return html(res, 200, scrollersPage(context));
        break;
      case P.deliveries:
        if (get) return html(res, 200, deliveriesPage(context));
      case P.device:
        if (get) return html(res, 200, devicePage(context));
        break;
      case P.shiftReport:
        if (get) return html(res, 200, shiftReportPage(context));
        if (post) {
          if ((await readBody(req)) === null) return;
          return html(res, 200, shiftReportSentPage(context));
        }
        break;
      case P.login:
        if (get) return html(res, 200, loginPage(context));
        if (post) {
          const body = await readBody(req);
          if (body === null) return;
          const name = new URLSearchParams(body.toString('utf8')).get('name')?.trim();
          if (!name) return redirect(res, P.login);
          const value = Buffer.from(name, 'utf8').toString('base64url');
          res.setHeader(
            'Set-Cookie',
            `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; Secure; SameSite=Lax`
          );
          return redirect(res, P.driver);
        }
        break;
      case P.auth: {
        if (!get) break;
        const user = basicAuthUser(req.headers.authorization);
        if (user !== null) authEverReceived = true;
        if (user === null) res.setHeader('WWW-Authenticate', 'Basic realm="Tarvok drivers"');
        return html(res, user === null ? 401 : 200, authPage(context, user, authEverReceived));
      }
      case P.report:
        if (get) return pdf(res, 'report.pdf', 'Tarvok monthly report');
        break;
      case P.documents:
        if (get) return html(res, 200, documentsPage(context, hosts));
        break;
      case P.strictDocuments:
        if (!get) break;
        res.setHeader('Content-Security-Policy', STRICT_DOCUMENTS_POLICY);
        return html(res, 200, strictDocumentsPage(context));
      case P.elsewhereDocument:
        // Kept on another host: the portal's own address only sends the download there.
        if (get) return redirectTo(res, 302, `https://${hosts.foreignHost}${P.foreignTariff}`);
        break;
      case P.tripsCsv:
        if (!get) break;
        // A type the web view would show: only the link's download attribute saves it.
        if (sessionName(req) === null) return send(res, 401, 'text/plain', 'Sign in first\n');
        return send(res, 200, 'text/csv; charset=utf-8', TRIPS_CSV.text);
      case P.statement:
      case P.invoice:
      case P.summary: {
        if (!get) break;
        if (sessionName(req) === null) {
          return send(res, 401, 'text/plain; charset=utf-8', 'Sign in to see your documents\n');
        }
        const document = DOCUMENT_AT[url.pathname];
        res.setHeader('Content-Disposition', document.contentDisposition);
        return send(res, 200, 'application/pdf', document.body);
      }
      default: {
        const index = uploadIndex(url.pathname);
        const upload = index === null ? undefined : uploads[index];
        if (get && upload) {
          return send(res, 200, upload.contentType, await readFile(upload.path));
        }
        return notFound(res, context);
      }
    }
    res.setHeader(
      'Allow',
      url.pathname === P.upload || url.pathname === P.login ? 'GET, POST' : 'GET'
    );
    send(res, 405, 'text/plain; charset=utf-8', 'method not allowed\n');
  };

  const foreign = (req: IncomingMessage, res: ServerResponse, url: URL, context: PageContext) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed\n');
    }
    if (url.pathname === P.foreignHome) return html(res, 200, foreignHomePage(context));
    if (url.pathname === P.foreignFrame) return html(res, 200, foreignFramePage(context));
    if (url.pathname === P.foreignDownloads) return html(res, 200, foreignDownloadsPage(context));
    if (url.pathname === P.foreignTariff) return pdf(res, 'tariff.pdf', 'Elsewhere tariff sheet');
    notFound(res, context);
  };

  const listener =
    (scheme: 'http' | 'https'): RequestListener =>
    (req, res) => {
      const host = req.headers.host ?? `${req.socket.localAddress}:${req.socket.localPort}`;
      const target = req.url ?? '/';
      // A proxy may forward the absolute form; URL keeps it and ignores the base then.
      const base = `${scheme}://${host}`;
      const valid = URL.canParse(target, base);
      requests.push({
        method: req.method ?? '',
        url: valid ? new URL(target, base).href : `${base}${target}`,
        headers: flatHeaders(req),
      });
      if (!valid) return send(res, 400, 'text/plain; charset=utf-8', 'bad request\n');
      const url = new URL(target, base);
      if (url.pathname === '/favicon.ico') return send(res, 204, 'text/plain', '');
      const hostname = url.hostname.toLowerCase();
      const context: PageContext = {
        userAgent: req.headers['user-agent'] ?? '',
        clientHints: clientHints(req),
      };
      if (scheme === 'https' && hostname === hosts.foreignHost) {
        return foreign(req, res, url, context);
      }
      if (hostname === hosts.portalHost || hostname === hosts.serverAddress) {
        void portal(req, res, url, { ...context, signedInAs: sessionName(req) });
        return;
      }
      send(res, 404, 'text/plain; charset=utf-8', `unknown host ${hostname}\n`);
    };

  return { requests, uploads, listener };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  return Object.fromEntries(
    Object.entries(req.headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(', ') : (value ?? ''),
    ])
  );
}

function clientHints(req: IncomingMessage): string {
  const hints = Object.entries(flatHeaders(req)).filter(([name]) => name.startsWith('sec-ch-ua'));
  return hints.length === 0 ? 'none sent' : hints.map(([n, v]) => `${n}: ${v}`).join('; ');
}

function sessionName(req: IncomingMessage): string | null {
  for (const pair of (req.headers.cookie ?? '').split(/;\s*/)) {
    const [name, value] = pair.split('=', 2);
    if (name === SESSION_COOKIE && value) return Buffer.from(value, 'base64url').toString('utf8');
  }
  return null;
}

function basicAuthUser(authorization: string | undefined): string | null {
  const match = /^Basic\s+(\S+)$/i.exec(authorization ?? '');
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return decoded.split(':', 1)[0] ?? '';
}

function uploadIndex(pathname: string): number | null {
  if (!pathname.startsWith(P.uploadedFiles)) return null;
  const rest = pathname.slice(P.uploadedFiles.length);
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/** The whole body, or null when the client went away before sending it all. */
async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of req) chunks.push(chunk as Buffer);
  } catch (error) {
    if (req.complete) throw error;
  }
  return req.complete ? Buffer.concat(chunks) : null;
}

/** Streams each file part into uploadDir; null when the client went away mid-upload. */
function receiveUploads(
  req: IncomingMessage,
  fileFor: (filename: string) => string
): Promise<DemoUpload[] | null> {
  return new Promise((resolve, reject) => {
    const received: DemoUpload[] = [];
    const writes: Promise<void>[] = [];
    const parser = busboy({ headers: req.headers });
    parser.on('file', (field, stream, info) => {
      // A field left empty still arrives as a part with no file name and no bytes.
      const filename = info.filename ?? '';
      if (filename === '') {
        stream.resume();
        return;
      }
      const file = fileFor(filename);
      const upload: DemoUpload = {
        field,
        filename,
        contentType: info.mimeType,
        size: 0,
        path: file,
      };
      received.push(upload);
      stream.on('data', (chunk: Buffer) => {
        upload.size += chunk.length;
      });
      writes.push(pipeline(stream, createWriteStream(file)));
    });
    parser.on('error', reject);
    parser.on('close', () => {
      Promise.all(writes).then(() => resolve(received), reject);
    });
    req.on('close', () => {
      if (!req.complete) resolve(null);
    });
    req.pipe(parser);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function html(res: ServerResponse, status: number, page: string): void {
  send(res, status, 'text/html; charset=utf-8', page);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

function redirectTo(res: ServerResponse, status: number, location: string): void {
  res.writeHead(status, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

function pdf(res: ServerResponse, filename: string, title: string): void {
  res.setHeader('Content-Disposition', `attachment; filename="${filename}"`);
  send(res, 200, 'application/pdf', tinyPdf(title));
}

function notFound(res: ServerResponse, context: PageContext): void {
  html(res, 404, renderPage('Not found', context, '<p>No such page.</p>'));
}
