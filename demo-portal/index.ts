import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { loadCertificates, type KeyAndCertificate } from './certificates';
import { createDemoSite, type DemoRequest, type DemoUpload } from './demoSite';
import { DEMO_PAGES } from './paths';

export type { DemoRequest, DemoUpload } from './demoSite';
export { DEMO_DOCUMENTS, FARES_CSV, TRIPS_CSV } from './documents';
export { DEMO_IDS, DEMO_PAGES } from './paths';

export interface DemoPortalOptions {
  portalHost: string;
  serverAddress: string;
  foreignHost: string;
  /** Holds the certificates (made at first start, then reused) and the uploads. */
  dataDir: string;
}

export interface DemoPortal {
  /** Trusted demo certificate; the Host header picks portal host, server address or foreign host. */
  https: { port: number };
  /** Portal host and server address over http. */
  http: { port: number };
  /** Stands for the portal host on port 8443, with a certificate nobody pins. */
  untrusted: { port: number };
  /** base64 SHA-256 of the demo certificate's SubjectPublicKeyInfo. */
  spkiHash: string;
  /** The trusted certificate and its key, for other local servers of the portal's site. */
  certificate: KeyAndCertificate;
  driverPageUrl: string;
  requests: DemoRequest[];
  uploads: DemoUpload[];
  stop(): Promise<void>;
}

/** Starts the demo portal's three servers on loopback, each on a port of the system's choice. */
export async function startDemoPortal(options: DemoPortalOptions): Promise<DemoPortal> {
  const hosts = {
    portalHost: options.portalHost.toLowerCase(),
    serverAddress: options.serverAddress,
    foreignHost: options.foreignHost.toLowerCase(),
  };
  const siblings = `*.${hosts.portalHost.split('.').slice(1).join('.')}`;
  const certificates = await loadCertificates(options.dataDir, {
    trusted: [hosts.portalHost, siblings, hosts.foreignHost, hosts.serverAddress],
    untrusted: [hosts.portalHost],
  });
  const site = createDemoSite(hosts, options.dataDir);
  const servers = [
    https.createServer(certificates.trusted, site.listener('https')),
    http.createServer(site.listener('http')),
    https.createServer(certificates.untrusted, site.listener('https')),
  ] as const;
  const ports = await Promise.all(servers.map(listen));
  const [httpsPort, httpPort, untrustedPort] = ports as [number, number, number];
  return {
    https: { port: httpsPort },
    http: { port: httpPort },
    untrusted: { port: untrustedPort },
    spkiHash: certificates.trustedSpkiHash,
    certificate: certificates.trusted,
    driverPageUrl: `https://${hosts.portalHost}${DEMO_PAGES.driver}`,
    requests: site.requests,
    uploads: site.uploads,
    stop: async () => {
      await Promise.all(servers.map(close));
    },
  };
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive sockets of a browser would hold close() open.
    server.closeAllConnections();
  });
}
