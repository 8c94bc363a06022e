import { join } from 'node:path';
import { getDomain } from 'tldts';

import { startDemoPortal, type DemoPortal } from '../../demo-portal';
import type { PreviewFaults } from '../shared/faults';
import { startPortalBridge } from './portalBridge';
import { startProxy, type PreviewProxy } from './proxy';
import { shellPage } from './shellPage';
import { startShellServer } from './shellServer';

const FOREIGN_HOST = 'elsewhere.example';

export interface PreviewServers {
  portal: DemoPortal;
  proxy: PreviewProxy;
}

export interface ServerOptions {
  portalHost: string;
  serverAddress: string;
  shellHost: string;
  /** The app's web export, once it is built. */
  exportDir: Promise<string>;
  outputDir: string;
  faults: PreviewFaults;
  /** A portal server of the developer's own, served behind the portal host. */
  portalOrigin?: URL;
  /** Why the developer's own portal server could not be asked. */
  reportPortalProblem: (problem: string) => void;
  /** Each server's stop, pushed as soon as it is up. */
  stops: (() => Promise<unknown>)[];
}

/**
 * The servers behind the browser's only way out: the demo portal (or the developer's own
 * behind the portal host), the app's shell, and the proxy that routes the hosts to them.
 */
export async function startServers(options: ServerOptions): Promise<PreviewServers> {
  const { portalHost, serverAddress, faults, stops } = options;
  const portal = await startDemoPortal({
    portalHost,
    serverAddress,
    foreignHost: FOREIGN_HOST,
    dataDir: join(options.outputDir, 'demo-portal'),
  });
  stops.push(() => portal.stop());
  const shell = await startShellServer(options.exportDir, portal.certificate, shellPage);
  stops.push(() => shell.stop());

  let portalHttps = portal.https.port;
  let portalHttp = portal.http.port;
  if (options.portalOrigin) {
    const bridge = await startPortalBridge(
      options.portalOrigin,
      portal.certificate,
      options.reportPortalProblem
    );
    stops.push(() => bridge.stop());
    portalHttps = bridge.httpsPort;
    portalHttp = bridge.httpPort;
    // A server that cannot be asked is reported now, in plain words; the preview starts anyway.
    await bridge.probe();
  }

  const proxy = await startProxy(
    [
      // Opened by the proxy, which gives the web view's documents its main frame's headers.
      { host: portalHost, port: 443, target: portalHttps, tls: portal.certificate },
      { host: portalHost, port: 80, target: portalHttp },
      { host: portalHost, port: 8443, target: portal.untrusted.port },
      { host: serverAddress, port: 80, target: portal.http.port },
      { host: serverAddress, port: 443, target: portal.https.port },
      { host: FOREIGN_HOST, port: 443, target: portal.https.port },
      { host: options.shellHost, port: 443, target: shell.port },
    ],
    (host, port) => faults.unreachable?.(host, port) ?? false
  );
  stops.push(() => proxy.stop());
  return { portal, proxy };
}

/** The shell shares the portal's site, so that the portal keeps its first-party cookies. */
export function shellOriginFor(portalHost: string): string {
  const site = getDomain(portalHost, { allowPrivateDomains: true });
  if (!site) {
    throw new Error(
      `The portal host ${portalHost} is a public suffix: the preview has no host beside it`
    );
  }
  return `https://preview-shell.${site}`;
}
