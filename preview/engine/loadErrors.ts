import type { Frame, Page, Request } from 'playwright-core';

import type { EngineEvent } from '../../src/platform';

type LoadErrorEvent = Extract<EngineEvent, { type: 'sslError' }>;

/** A web view document's certificate error; other failures show in the page events alone. */
export function reportLoadErrors(
  page: Page,
  webView: () => Frame | null,
  emit: (event: LoadErrorEvent) => void
): void {
  const isWebViewDocument = (request: Request): boolean => {
    try {
      return request.isNavigationRequest() && request.frame() === webView();
    } catch {
      // A new window's request has no frame of this page.
      return false;
    }
  };
  page.on('requestfailed', (request) => {
    if (!isWebViewDocument(request)) return;
    const description = request.failure()?.errorText ?? '';
    if (!description.startsWith('net::ERR_CERT_')) return;
    // The browser has already cancelled the load; the app's answer can only agree.
    emit({
      type: 'sslError',
      url: request.url(),
      reply: (proceed) => {
        if (proceed) throw new Error('The preview browser cannot go on past a certificate error');
      },
    });
  });
}
