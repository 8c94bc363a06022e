import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { installDebianPackage } from './debianPackage';

export const CHROMIUM_INSTALL_COMMAND = 'apt-get install -y chromium';

/** The browser to drive: the one named, else CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(explicit?: string): string | null {
  const named = explicit ?? process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory.
    }
  }
  return null;
}

/** Debian's chromium, installed when this runs as root; false when there is still none. */
/** The Chromium to launch: the one named, or the first on PATH; none ends the start. */
export function requireChromium(explicit?: string): string {
  const executablePath = findChromium(explicit);
  if (!executablePath) {
    throw new Error(
      `Chromium was not found. Install Debian's package as root (${CHROMIUM_INSTALL_COMMAND}) or set CHROMIUM_PATH.`
    );
  }
  return executablePath;
}

export function ensureChromium(): boolean {
  if (findChromium()) return true;
  return installDebianPackage('chromium', 'Chromium') && findChromium() !== null;
}

/**
 * Chromium's switches for the preview. Playwright adds its own (no sandbox, its
 * --disable-features list among them); none of these replaces one of those.
 */
export function chromiumArgs(options: { spkiHashes: string[]; headless: boolean }): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-domain-reliability',
    '--no-first-run',
    // Even so, the browser's update and account services call out at start; they are sent
    // to a closed port on this machine instead of to the proxy.
    '--component-updater=url-source=http://127.0.0.1:9/',
    '--gaia-url=http://127.0.0.1:9/',
    '--autofill-server-url=http://127.0.0.1:9/',
    // Chromium 150 checks its messaging client in at start (newer ones do not); its three
    // endpoints go the same way.
    '--gcm-checkin-url=http://127.0.0.1:9/',
    '--gcm-registration-url=http://127.0.0.1:9/',
    '--gcm-mcs-endpoint=http://127.0.0.1:9/',
    '--autoplay-policy=no-user-gesture-required',
    // WebRTC would send UDP to a page's STUN and TURN servers (and mDNS to the local network)
    // past the proxy; so it may use nothing but the proxy, which carries no UDP.
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
    // Only the demo certificates are trusted; every other certificate fails, as on a phone
    // that does not know it.
    `--ignore-certificate-errors-spki-list=${options.spkiHashes.join(',')}`,
    // One renderer for the web view and every frame of its pages, as in the phone's web view:
    // the host then sees all of them through one session, and foreign frames get the phone's
    // pixel ratio.
    '--disable-site-isolation-trials',
    // The app's page is served over https; the phone's web view loads http portal pages as its
    // main document, which the browser would block inside an https page.
    '--allow-running-insecure-content',
    ...(options.headless ? [] : ['--window-size=430,1010']),
  ];
}
