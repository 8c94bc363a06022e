import { portalWebViewModule } from './PortalWebViewModule';

/**
 * Opens an `intent:` link as the phone's browser does: read by the intent-URI rules, without
 * an explicit component or selector, only by an app that lets browsers start it. False when
 * no app takes it; rejects when the phone cannot read the link.
 */
export function openIntentLink(uri: string): Promise<boolean> {
  return portalWebViewModule().openIntent(uri);
}
