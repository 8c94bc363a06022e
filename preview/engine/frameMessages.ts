import type { PullPhase } from '../../src/platform/preview/protocol';

/** What the frame script (frameScript.js) reports from the frames of the app's page. */
export type FrameMessage =
  /** A navigation the page started, stopped before any request. */
  | { kind: 'navigate'; url: string; hasGesture: boolean }
  /** A new window a page asked for, which the browser did not open. */
  | { kind: 'newWindow'; url: string; hasGesture: boolean }
  /** A reload or history move the page started; it goes ahead. */
  | { kind: 'passing'; url: string }
  /**
   * A download a link's download attribute started; the browser's own download reports it.
   * `attribute`: the attribute's value; `tapped`: the user's tap followed the link.
   */
  | { kind: 'download'; url: string; attribute: string; tapped: boolean }
  /** A move within the document (fragment, pushState, replaceState, traversal among them). */
  | { kind: 'sameDocument' }
  | { kind: 'scroll'; atTop: boolean }
  | { kind: 'pull'; phase: PullPhase; distance: number }
  | { kind: 'back' }
  /** The user pressed a finger, the mouse or a key (not the back key): a new gesture begins. */
  | { kind: 'tap' }
  | { kind: 'fullscreen'; shown: boolean }
  /** Asked by a page of the frame's origin. */
  | { kind: 'geolocation'; origin: string }
  /** What the Permissions API reads for the location, without asking anyone. */
  | { kind: 'geolocationState'; origin: string }
  | { kind: 'media'; origin: string; video: boolean; audio: boolean }
  /** A content security policy blocked something (or would have, report-only). */
  | {
      kind: 'cspViolation';
      directive: string;
      blocked: string;
      reportOnly: boolean;
      url: string;
      line: number;
      column: number;
    };

export type GeolocationAnswer =
  | { position: { latitude: number; longitude: number; accuracy: number } }
  | { error: { code: 1 | 2; message: string } };

/** A message as the binding carried it: a number to answer it by (0: no answer), and the report. */
export function parseFrameMessage(payload: string): { id: number; message: FrameMessage } | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, message } = value as { id?: unknown; message?: unknown };
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const parsed = parseMessage(message);
  return parsed && { id, message: parsed };
}

function parseMessage(value: unknown): FrameMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const text = (key: string) => typeof message[key] === 'string';
  const flag = (key: string) => typeof message[key] === 'boolean';
  switch (message.kind) {
    case 'navigate':
    case 'newWindow':
      return text('url') && flag('hasGesture') ? (message as FrameMessage) : null;
    case 'passing':
      return text('url') ? (message as FrameMessage) : null;
    case 'download':
      return text('url') && text('attribute') && flag('tapped') ? (message as FrameMessage) : null;
    case 'scroll':
      return flag('atTop') ? (message as FrameMessage) : null;
    case 'pull':
      return (message.phase === 'move' || message.phase === 'end' || message.phase === 'cancel') &&
        typeof message.distance === 'number' &&
        Number.isFinite(message.distance)
        ? (message as FrameMessage)
        : null;
    case 'fullscreen':
      return flag('shown') ? (message as FrameMessage) : null;
    case 'media':
      return text('origin') && flag('video') && flag('audio') ? (message as FrameMessage) : null;
    case 'geolocation':
    case 'geolocationState':
      return text('origin') ? (message as FrameMessage) : null;
    case 'cspViolation':
      return text('directive') &&
        text('blocked') &&
        flag('reportOnly') &&
        text('url') &&
        Number.isInteger(message.line) &&
        Number.isInteger(message.column)
        ? (message as FrameMessage)
        : null;
    case 'back':
    case 'tap':
    case 'sameDocument':
      return message as FrameMessage;
    default:
      return null;
  }
}
