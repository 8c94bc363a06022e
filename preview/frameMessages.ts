/** What the frame script (frameScript.js) reports from the web view's frames. */
export type FrameMessage =
  /** A navigation the page started, stopped before any request. */
  | { kind: 'navigate'; url: string }
  /** A new window a page asked for, which the browser did not open. */
  | { kind: 'newWindow'; url: string }
  /** A reload or history move the page started; it goes ahead. */
  | { kind: 'passing'; url: string }
  | { kind: 'scroll'; atTop: boolean }
  | { kind: 'pull'; phase: 'move' | 'end'; distance: number }
  | { kind: 'back' }
  | { kind: 'fullscreen'; shown: boolean }
  | { kind: 'geolocation' }
  | { kind: 'media'; video: boolean; audio: boolean };

export type GeolocationAnswer =
  | { position: { latitude: number; longitude: number; accuracy: number } }
  | { error: { code: 1 | 2; message: string } };

/** Page scripts run beside the frame script: a message is whatever a page made of it. */
export function parseFrameMessage(value: unknown): FrameMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const text = (key: string) => typeof message[key] === 'string';
  const flag = (key: string) => typeof message[key] === 'boolean';
  switch (message.kind) {
    case 'navigate':
    case 'newWindow':
    case 'passing':
      return text('url') ? (message as FrameMessage) : null;
    case 'scroll':
      return flag('atTop') ? (message as FrameMessage) : null;
    case 'pull':
      return (message.phase === 'move' || message.phase === 'end') &&
        typeof message.distance === 'number' &&
        Number.isFinite(message.distance)
        ? (message as FrameMessage)
        : null;
    case 'fullscreen':
      return flag('shown') ? (message as FrameMessage) : null;
    case 'media':
      return flag('video') && flag('audio') ? (message as FrameMessage) : null;
    case 'back':
    case 'geolocation':
      return message as FrameMessage;
    default:
      return null;
  }
}
