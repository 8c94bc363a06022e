import type { Frame, Page, Request, Response } from 'playwright-core';

import type { EngineEvent } from '../../src/platform';

type LoadErrorEvent = Extract<EngineEvent, { type: 'sslError' | 'loadError' | 'httpError' }>;

/** How loads of the web view's documents failed: the network, the certificate, the server. */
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
    // The engine's own stops.
    if (description === 'net::ERR_ABORTED') return;
    if (description.startsWith('net::ERR_CERT_')) {
      // The browser has already cancelled the load; the app's answer can only agree.
      emit({
        type: 'sslError',
        url: request.url(),
        reply: (proceed) => {
          if (proceed) throw new Error('The preview browser cannot go on past a certificate error');
        },
      });
      return;
    }
    emit({ type: 'loadError', url: request.url(), description });
  });
  page.on('response', (response: Response) => {
    if (isWebViewDocument(response.request()) && response.status() >= 400) {
      emit({ type: 'httpError', url: response.url(), status: response.status() });
    }
  });
}
