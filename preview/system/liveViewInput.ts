/** What a viewer of the live view sends, read within bounds and checked field by field. */
import type { IncomingMessage } from 'node:http';

import { keyKind } from './liveViewKeys';

const MAX_BODY_BYTES = 1024;
/**
 * A longer body is answered with 413 at once and read on, thrown away, up to this much, so
 * that its sender hears the answer before the connection closes.
 */
const MAX_DRAINED_BYTES = 1024 * 1024;
const MAX_KEY_LENGTH = 32;
const MAX_WHEEL_DELTA = 2000;

const TOUCH_TYPES = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

interface KeyInput {
  key: string;
  alt?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
}

export class BadRequest extends Error {}
export class TooLarge extends Error {}

export function readJson(request: IncomingMessage): Promise<unknown> {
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

export function point(body: unknown): { x: number; y: number } {
  const { x, y } = (body ?? {}) as { x?: unknown; y?: unknown };
  if (!isFraction(x) || !isFraction(y)) throw new BadRequest('x and y must be fractions 0..1');
  return { x, y };
}

export type TouchType = (typeof TOUCH_TYPES)[keyof typeof TOUCH_TYPES];

export function touchType(body: unknown): TouchType {
  const { type } = (body ?? {}) as { type?: unknown };
  if (typeof type !== 'string' || !Object.hasOwn(TOUCH_TYPES, type)) {
    throw new BadRequest('type must be start, move, end or cancel');
  }
  return TOUCH_TYPES[type as keyof typeof TOUCH_TYPES];
}

export function wheelDelta(body: unknown): { deltaX: number; deltaY: number } {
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
export function keyInput(body: unknown): { press: string } | { text: string } {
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
