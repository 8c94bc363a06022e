/**
 * Build-time settings of the app and their checks. Kept free of React Native so that the
 * app config can run the same checks when the app is built.
 */

export interface SettingsInput {
  portalHost?: unknown;
  serverAddress?: unknown;
}

export interface PortalSettings {
  /** Host name of the service's web portal: a DNS name, no scheme, port or path. */
  portalHost: string;
  /** Numeric IPv4 address of the service's server, dotted form. */
  serverAddress: string;
  /** "https://" + portal host + "/driver/": the first load. */
  driverPageAddress: string;
  /** Sent as the whole user agent with every request of the web view. */
  userAgent: string;
  brandColor: string;
  /** Drawn behind web content, as the web view takes it: an ARGB integer. */
  pageBackgroundArgb: number;
  /** The largest download whose bytes a portal page makes itself (blob:, data:). */
  pageDownloadLimitBytes: number;
}

/** Blob: and data: downloads larger than this fail; the phone's memory holds them whole. */
export const PAGE_DOWNLOAD_LIMIT_BYTES = 50 * 1024 * 1024;

const DEFAULT_SETTINGS_INPUT = {
  portalHost: 'driver.tarvok.example',
  serverAddress: '203.0.113.10',
} as const;

const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

function validatePortalHost(value: unknown): string {
  const host = typeof value === 'string' ? value.toLowerCase() : '';
  const labels = host.split('.');
  const valid =
    host.length > 0 &&
    host.length <= 253 &&
    labels.every((label) => DNS_LABEL.test(label)) &&
    // An all-numeric last label would make an IP address, not a host name.
    !/^[0-9]+$/.test(labels[labels.length - 1] ?? '');
  if (!valid) {
    throw new Error(
      `Setting portalHost must be a DNS host name without scheme, port or path; got ${JSON.stringify(value)}`
    );
  }
  return host;
}

function validateServerAddress(value: unknown): string {
  const address = typeof value === 'string' ? value : '';
  const octets = address.split('.');
  const valid =
    octets.length === 4 && octets.every((octet) => IPV4_OCTET.test(octet) && Number(octet) <= 255);
  if (!valid) {
    throw new Error(
      `Setting serverAddress must be a dotted IPv4 address such as 203.0.113.10; got ${JSON.stringify(value)}`
    );
  }
  return address;
}

export function validateSettings(input: SettingsInput = {}): PortalSettings {
  const portalHost = validatePortalHost(input.portalHost ?? DEFAULT_SETTINGS_INPUT.portalHost);
  const serverAddress = validateServerAddress(
    input.serverAddress ?? DEFAULT_SETTINGS_INPUT.serverAddress
  );
  return {
    portalHost,
    serverAddress,
    driverPageAddress: `https://${portalHost}/driver/`,
    userAgent: 'TVK-DriverApp/1.0 (Android)',
    brandColor: '#6C63FF',
    pageBackgroundArgb: 0xfff5f6fa,
    pageDownloadLimitBytes: PAGE_DOWNLOAD_LIMIT_BYTES,
  };
}
