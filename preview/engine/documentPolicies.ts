import type { CDPSession } from 'playwright-core';

import type { Protocol } from 'devtools-protocol';

type HeaderEntry = Protocol.Fetch.HeaderEntry;
type PausedRequest = Protocol.Fetch.RequestPausedEvent;

/**
 * The schemes a frame inside a page of the web view may show. Any other (tel:, mailto:, an
 * app's own scheme) would go to the desktop's handler, and Chromium's prompt for it, which
 * nobody can see or close headless, would take every later tap; on the phone such a frame
 * simply shows nothing. Documents without a server (data:, blob:, srcdoc) inherit it.
 */
const FRAME_SOURCES = 'frame-src http: https: about: blob: data:';

/** Answers that can hold frames or scripts; others need no policy. */
const MARKUP =
  /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\s*(;|$)/i;

/** Say how the body was sent; the body handed back is decoded and whole. */
const BODY_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding']);

/** Whether an answer to a document request of the web view's frames gets the added policies. */
export function takesPolicies(event: PausedRequest): boolean {
  const status = event.responseStatusCode ?? 0;
  const type = event.responseHeaders?.find(({ name }) => name.toLowerCase() === 'content-type');
  // A redirect shows no document: its next hop is answered by itself.
  return (status < 300 || status >= 400) && type !== undefined && MARKUP.test(type.value);
}

/**
 * Lets the document in with policies of the engine's own added, which the browser enforces
 * together with the page's, so they only ever take away. Headers changed on the way in are not
 * read again for a policy, so the answer is given anew, whole.
 */
export async function answerWithPolicies(
  cdp: CDPSession,
  event: PausedRequest,
  javaScriptEnabled: boolean
): Promise<void> {
  const { requestId } = event;
  const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', { requestId });
  const policies: HeaderEntry[] = [
    { name: 'Content-Security-Policy', value: FRAME_SOURCES },
    ...(javaScriptEnabled ? [] : [{ name: 'Content-Security-Policy', value: "script-src 'none'" }]),
  ];
  await cdp.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: event.responseStatusCode ?? 200,
    responsePhrase: event.responseStatusText || undefined,
    responseHeaders: [
      ...(event.responseHeaders ?? []).filter(({ name }) => !BODY_HEADERS.has(name.toLowerCase())),
      ...policies,
    ],
    body: base64Encoded ? body : Buffer.from(body).toString('base64'),
  });
}
