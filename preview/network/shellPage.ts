import { WAITING_WEBVIEW_ID, WEBVIEW_FRAME_ATTRIBUTES } from '../../src/platform/preview/protocol';
import { appWindowCss } from '../system/bars';

/**
 * The app's page as the preview serves it, the web export's with two additions. The app's
 * window sits between the system bars from the first layout on, as the phone's window does.
 * Before the bundle's script comes the web view's frame, which the engine starts the driver
 * page in while the bundle still loads, as the phone's module starts its web view before
 * React: the frame waits unseen, at the web view's own size, until the app's surface takes it
 * in (`src/platform/preview/webViewFrameElement.ts`).
 */
export function shellPage(html: string): string {
  const head = html.search(/<\/head>/i);
  const script = html.search(/<script\b/i);
  if (head < 0 || script < head) throw new Error("The web export's page has no head and script");
  const window = appWindowCss();
  const style = `<style>#root,#${WAITING_WEBVIEW_ID}{${window}}#${WAITING_WEBVIEW_ID}{visibility:hidden}</style>`;
  const attributes = Object.entries(WEBVIEW_FRAME_ATTRIBUTES)
    .map(([name, value]) => (value === '' ? name : `${name}="${escapeAttribute(value)}"`))
    .join(' ');
  const frame = `<div id="${WAITING_WEBVIEW_ID}" aria-hidden="true"><iframe ${attributes}></iframe></div>`;
  return html.slice(0, head) + style + html.slice(head, script) + frame + html.slice(script);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}
