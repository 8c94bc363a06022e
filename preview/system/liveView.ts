import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';

import { DOWNLOADS_PATH, type ActivityFeed } from '../records/previewRecords';
import { isOwnHost } from './liveViewHost';
import { serveDownload } from './liveViewFiles';
import {
  BadRequest,
  keyInput,
  point,
  readJson,
  TooLarge,
  touchType,
  wheelDelta,
  type TouchType,
} from './liveViewInput';
import { liveViewPage } from './liveViewPage';
import type { LiveView } from './types';

/** A finger held this long without moving is a long press, as on the phone. */
const LONG_PRESS_MS = 500;
/** How long a viewer's ask for a newer frame waits before it is told there is none yet. */
const FRAME_WAIT_MS = 25_000;
/** How far (CSS pixels) a finger may wander and still be holding still. */
const TOUCH_SLOP = 8;

/** A frame of the screencast, numbered in the order they came. */
interface Frame {
  jpeg: Buffer;
  number: number;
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
