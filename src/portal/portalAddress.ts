import type { PortalSettings } from '../config/settings';

export type PortalEndpoints = Pick<PortalSettings, 'portalHost' | 'serverAddress'>;

/** https or http on the portal host, or http on the server address; port, path and the rest do not count. */
export function isPortalAddress(scheme: string, host: string, endpoints: PortalEndpoints): boolean {
  const s = scheme.toLowerCase();
  const h = host.toLowerCase();
  if (h === endpoints.portalHost) return s === 'https' || s === 'http';
  return s === 'http' && h === endpoints.serverAddress;
}
