import type { Protocol } from 'devtools-protocol';

/**
 * The document requests of the web view that carry a posted form, and their redirects: the app
 * never sees them (a redirect goes on with the body, 307 and 308, or without it, 303), and only
 * the portal's origins may answer them, as on the phone.
 */
export class PostedForms {
  private readonly requests = new Set<string>();

  /** @param debugLog writes a line to the app's debug log */
  constructor(private readonly debugLog: (line: string) => void) {}

  /** Whether a paused request posts a form, or follows one's redirect. */
  carries({ request, networkId }: Protocol.Fetch.RequestPausedEvent): boolean {
    return isPosted(request.method) || (networkId !== undefined && this.requests.has(networkId));
  }

  /** A posted request went on: its redirects are posted forms too. */
  sent(networkId: string | undefined): void {
    if (networkId !== undefined) this.requests.add(networkId);
  }

  /** Network.loadingFinished or loadingFailed. */
  ended(requestId: string): void {
    this.requests.delete(requestId);
  }

  clear(): void {
    this.requests.clear();
  }

  refused(url: string): void {
    this.debugLog(`posted form to a non-portal address refused: ${url}`);
  }

  /** A form posted to the top: the web view cannot take over a request with its body. */
  refusedAtTop(url: string, inPortal: boolean): void {
    if (!inPortal) this.refused(url);
    else this.debugLog(`posted form to the app's page refused: ${url}`);
  }
}

export function isPosted(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD';
}
