import type http from 'node:http';

/**
 * How the engine tells the proxy that a request is a document of the web view's main frame.
 * In the preview that frame is an iframe, and Chromium sets the Fetch Metadata headers after
 * the engine sees a request (`Sec-Fetch-Dest: iframe`), so they are put right on the way out.
 * Never reaches a server.
 */
export const MAIN_FRAME_HEADER = 'x-tvk-main-frame';

/**
 * "load": the app's own load (the phone's `loadUrl`, a reload or history move), which no tap
 * of a page's starts: Chromium's Sec-Fetch-User of the host's command goes. "page": what a page
 * sends itself (a posted form and its redirects), whose site and user Chromium sets right.
 */
export type MainFrameRequest = 'load' | 'page';

/** The headers as the phone's web view sends them for its main frame's document. */
export function asMainFrame(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const marked = headers[MAIN_FRAME_HEADER];
  if (marked === undefined) return headers;
  const sent: http.OutgoingHttpHeaders = { ...headers, 'sec-fetch-dest': 'document' };
  delete sent[MAIN_FRAME_HEADER];
  if (marked === ('load' satisfies MainFrameRequest)) delete sent['sec-fetch-user'];
  return sent;
}
