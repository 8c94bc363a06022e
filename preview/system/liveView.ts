import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { DOWNLOADS_PATH, type ActivityFeed } from '../records/previewRecords';
import { isOwnHost } from './liveViewHost';
import { keyKind } from './liveViewKeys';
import { liveViewPage } from './liveViewPage';
import type { LiveView } from './types';

const MAX_BODY_BYTES = 1024;
/**
 * A longer body is answered with 413 at once and read on, thrown away, up to this much, so
 * that its sender hears the answer before the connection closes.
 */
const MAX_DRAINED_BYTES = 1024 * 1024;
const MAX_KEY_LENGTH = 32;
const MAX_WHEEL_DELTA = 2000;
/** A finger held this long without moving is a long press, as on the phone. */
const LONG_PRESS_MS = 500;
/** How long a viewer's ask for a newer frame waits before it is told there is none yet. */
const FRAME_WAIT_MS = 25_000;
/** How far (CSS pixels) a finger may wander and still be holding still. */
const TOUCH_SLOP = 8;
const TOUCH_TYPES = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

/** A frame of the screencast, numbered in the order they came. */
interface Frame {
  jpeg: Buffer;
  number: number;
}

interface KeyInput {
  key: string;
  alt?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
}

class BadRequest extends Error {}
class TooLarge extends Error {}

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((done, fail) => {
    if (request.headers['content-type'] !== 'application/json') {
      // A form posted by some other page cannot set this type without asking first.
      fail(new BadRequest('expected application/json'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BYTES) {
        request.destroy();
      } else if (size > MAX_BODY_BYTES) {
        fail(new TooLarge('body too large'));
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => {
      try {
        done(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        fail(new BadRequest('malformed JSON'));
      }
    });
    request.on('error', fail);
  });
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= 1;
}

function point(body: unknown): { x: number; y: number } {
  const { x, y } = (body ?? {}) as { x?: unknown; y?: unknown };
  if (!isFraction(x) || !isFraction(y)) throw new BadRequest('x and y must be fractions 0..1');
  return { x, y };
}

type TouchType = (typeof TOUCH_TYPES)[keyof typeof TOUCH_TYPES];

function touchType(body: unknown): TouchType {
  const { type } = (body ?? {}) as { type?: unknown };
  if (typeof type !== 'string' || !Object.hasOwn(TOUCH_TYPES, type)) {
    throw new BadRequest('type must be start, move, end or cancel');
  }
  return TOUCH_TYPES[type as keyof typeof TOUCH_TYPES];
}

function wheelDelta(body: unknown): { deltaX: number; deltaY: number } {
  const { deltaX, deltaY } = (body ?? {}) as { deltaX?: unknown; deltaY?: unknown };
  const isDelta = (value: unknown): value is number =>
    typeof value === 'number' && Math.abs(value) <= MAX_WHEEL_DELTA;
  if (!isDelta(deltaX) || !isDelta(deltaY)) throw new BadRequest('deltas must be numbers');
  return { deltaX, deltaY };
}

/**
 * A key from the viewer's browser as the page gets it: Playwright's key combination to press
 * ("Alt+ArrowLeft", "A"), or a character without a key of its own, typed as text.
 */
function keyInput(body: unknown): { press: string } | { text: string } {
  const input = (body ?? {}) as Partial<KeyInput>;
  const key = input.key;
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) {
    throw new BadRequest('key must be a key name');
  }
  const kind = keyKind(key);
  if (kind === null) throw new BadRequest(`unknown key ${JSON.stringify(key)}`);
  const modifiers = [
    input.ctrl ? 'Control' : null,
    input.alt ? 'Alt' : null,
    input.meta ? 'Meta' : null,
    // A printed character already carries its shift state ("A", "!").
    input.shift && key.length > 1 ? 'Shift' : null,
  ].filter((modifier): modifier is string => modifier !== null);
  if (kind === 'text') {
    if (input.ctrl || input.alt || input.meta) {
      throw new BadRequest(`no key for ${JSON.stringify(key)} with modifiers`);
    }
    return { text: key };
  }
  return { press: [...modifiers, key].join('+') };
}

/**
 * Serves a page on 127.0.0.1 that shows the phone screen as Chromium paints it (its screencast,
 * each viewer fetching the newest frame once it has drawn the last) and what the app did, and
 * forwards the pointer as touches, the wheel and keys to the phone, for machines without a
 * display.
 */
export async function startLiveView(
  page: Page,
  options: { port: number; activity?: ActivityFeed; downloadsDir?: string }
): Promise<LiveView> {
  let frame: Frame | undefined;
  /** Viewers' asks for a frame other than the one they show, woken by the next frame. */
  const waiting = new Set<() => void>();
  let stopped = false;
  let input: Promise<unknown> = Promise.resolve();
  const viewers = new Set<ServerResponse>();
  // Touches and keys reach the page in the order they were sent.
  function inOrder(action: () => Promise<unknown>): Promise<void> {
    const result = input.then(action).then(() => {});
    input = result.catch(() => undefined);
    return result;
  }

  async function viewportSize(): Promise<{ width: number; height: number }> {
    return (
      page.viewportSize() ??
      page.evaluate<{ width: number; height: number }>(
        '({ width: window.innerWidth, height: window.innerHeight })'
      )
    );
  }

  async function cssPoint(body: unknown): Promise<{ x: number; y: number }> {
    const { x, y } = point(body);
    const { width, height } = await viewportSize();
    return { x: x * width, y: y * height };
  }

  /**
   * Touches from the viewer, with the phone's long press: the protocol's touches never make
   * one, so a finger held still is cancelled and the press given to the page as its context
   * menu, and the rest of that touch is dropped (no click on release).
   */
  const press = (() => {
    let start: { x: number; y: number } | null = null;
    let timer: NodeJS.Timeout | undefined;
    let held = false;
    const dispatch = async (type: TouchType, at?: { x: number; y: number }) => {
      await session.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
    };
    const longPress = async (at: { x: number; y: number }) => {
      held = true;
      await dispatch('touchCancel');
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await session.send('Input.dispatchMouseEvent', {
          type,
          ...at,
          button: 'right',
          clickCount: 1,
        });
      }
    };
    return {
      async touch(type: TouchType, at: { x: number; y: number }): Promise<void> {
        if (type === 'touchStart') {
          start = at;
          held = false;
          clearTimeout(timer);
          timer = setTimeout(
            () => void inOrder(() => longPress(at)).catch(() => {}),
            LONG_PRESS_MS
          );
          return dispatch(type, at);
        }
        if (held) return;
        if (type === 'touchMove') {
          if (start && Math.hypot(at.x - start.x, at.y - start.y) > TOUCH_SLOP) clearTimeout(timer);
          return dispatch(type, at);
        }
        clearTimeout(timer);
        start = null;
        // An ended touch has no points left on the screen.
        return dispatch(type);
      },
      stop: () => clearTimeout(timer),
    };
  })();

  /**
   * The newest frame, once it is not the one the viewer shows (`shown`, a number this view gave
   * it, or from a view before this one): a viewer asks again only once it has drawn, so a slow
   * one gets the newest when it catches up and an idle phone sends nothing. Undefined when
   * none came in time or the viewer left.
   */
  function frameAfter(shown: number, response: ServerResponse): Promise<Frame | undefined> {
    const other = () => (frame && frame.number !== shown ? frame : undefined);
    if (other() || stopped) return Promise.resolve(other());
    return new Promise((done) => {
      const wake = () => {
        clearTimeout(timer);
        waiting.delete(wake);
        response.off('close', wake);
        done(other());
      };
      const timer = setTimeout(wake, FRAME_WAIT_MS);
      waiting.add(wake);
      response.once('close', wake);
    });
  }

  function openStream(response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    viewers.add(response);
    response.on('close', () => viewers.delete(response));
    for (const activity of options.activity?.lines ?? []) {
      response.write(`event: activity\ndata: ${JSON.stringify(activity)}\n\n`);
    }
  }

  const unsubscribe = options.activity?.subscribe((activity) => {
    const message = `event: activity\ndata: ${JSON.stringify(activity)}\n\n`;
    for (const viewer of viewers) viewer.write(message);
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!isOwnHost(request.headers.host, port)) {
      response
        .writeHead(403, { 'content-type': 'text/plain' })
        .end('the live view answers only requests for its own address');
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const after = url.searchParams.get('after');
    if (request.method === 'GET' && path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(liveViewPage);
    } else if (request.method === 'GET' && path === '/events') {
      openStream(response);
    } else if (
      request.method === 'GET' &&
      path.startsWith(DOWNLOADS_PATH) &&
      options.downloadsDir
    ) {
      await serveDownload(response, options.downloadsDir, path.slice(DOWNLOADS_PATH.length));
    } else if (request.method === 'GET' && path === '/frame' && after !== null) {
      if (!/^\d{1,15}$/.test(after)) throw new BadRequest('after must be a frame number');
      const newer = await frameAfter(Number(after), response);
      if (!newer) {
        response.writeHead(204).end();
        return;
      }
      response.writeHead(200, {
        'content-type': 'image/jpeg',
        'cache-control': 'no-store',
        'x-frame-number': String(newer.number),
      });
      response.end(newer.jpeg);
    } else if (request.method === 'GET' && path === '/frame') {
      // Frames come only when the screen changes; until the first, take one.
      const image = frame?.jpeg ?? (await page.screenshot({ type: 'jpeg', quality: 70 }));
      response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      response.end(image);
    } else if (request.method === 'POST' && path === '/touch') {
      const body = await readJson(request);
      const type = touchType(body);
      await inOrder(async () => press.touch(type, await cssPoint(body)));
      response.writeHead(204).end();
    } else if (request.method === 'POST' && path === '/wheel') {
      const body = await readJson(request);
      const { deltaX, deltaY } = wheelDelta(body);
      const at = await cssPoint(body);
      await inOrder(() =>
        session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX, deltaY })
      );
      response.writeHead(204).end();
    } else if (request.method === 'POST' && path === '/key') {
      const key = keyInput(await readJson(request));
      await inOrder(() =>
        'press' in key ? page.keyboard.press(key.press) : page.keyboard.insertText(key.text)
      );
      response.writeHead(204).end();
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // The viewer is told why its touch or key did not reach the phone; the preview runs on.
      const status = error instanceof BadRequest ? 400 : error instanceof TooLarge ? 413 : 500;
      if (!response.headersSent) {
        response.writeHead(status, {
          'content-type': 'text/plain',
          // The rest of a body too large is not waited for: the connection ends after it.
          ...(status === 413 ? { connection: 'close' } : {}),
        });
      }
      response.end(error instanceof Error ? error.message : String(error));
    });
  });
  server.headersTimeout = 5_000;
  // The frame stream stays open; other requests are small and quick.
  server.requestTimeout = 0;
  server.maxConnections = 32;
  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => listening());
  });
  const { port } = server.address() as AddressInfo;

  let session: CDPSession;
  try {
    session = await page.context().newCDPSession(page);
    session.on('Page.screencastFrame', ({ data, sessionId }) => {
      if (stopped) return;
      frame = { jpeg: Buffer.from(data, 'base64'), number: (frame?.number ?? 0) + 1 };
      for (const wake of [...waiting]) wake();
      session.send('Page.screencastFrameAck', { sessionId }).catch((error: unknown) => {
        // The page may close between a frame and its acknowledgement.
        if (!stopped && !page.isClosed()) throw error;
      });
    });
    await session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 60,
      maxWidth: 540,
      maxHeight: 1200,
    });
  } catch (error) {
    unsubscribe?.();
    server.close();
    throw error;
  }

  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      if (stopped) return;
      stopped = true;
      press.stop();
      unsubscribe?.();
      for (const wake of [...waiting]) wake();
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      await closed;
      if (!page.isClosed()) {
        await session.send('Page.stopScreencast');
        await session.detach();
      }
    },
  };
}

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
async function serveDownload(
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
