import { WAITING_WEBVIEW_ID, WEBVIEW_FRAME_ATTRIBUTES } from './protocol';

/** Moves a node in without unloading a frame in it (Chromium 133 and later). */
interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

/**
 * Puts the web view's frame into `holder`. The frame the shell page made before the bundle ran
 * is moved in with the page it shows, whose first load may be well under way; without one (a
 * surface made later, a page served without it) a new frame is made, as empty as the first.
 */
export function placeWebViewFrame(holder: HTMLElement): void {
  const waiting = document.getElementById(WAITING_WEBVIEW_ID);
  const frame = waiting?.querySelector('iframe');
  if (waiting && frame) {
    // appendChild would unload the frame's page and start it again from about:blank.
    (holder as HTMLElement & MovingParent).moveBefore(frame, null);
    waiting.remove();
    return;
  }
  const made = document.createElement('iframe');
  for (const [name, value] of Object.entries(WEBVIEW_FRAME_ATTRIBUTES)) {
    made.setAttribute(name, value);
  }
  holder.append(made);
}
