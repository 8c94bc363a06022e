/*
 * Builds the client-hint metadata of an Android web view from one version string: the browser
 * brands and fullVersion follow it, while platform, model and the other fields are fixed.
 */
import type { Protocol } from 'devtools-protocol';

type UserAgentMetadata = Protocol.Emulation.UserAgentMetadata;

/** What the phone's web view says about itself in client hints, at the browser's own version. */
export function androidUserAgentMetadata(browserVersion: string): UserAgentMetadata {
  // "156.0.7000.1" gives "156" for the short brand list; a string without a dot is used whole.
  const major = browserVersion.split('.')[0] ?? browserVersion;
  return {
    brands: [
      { brand: 'Android WebView', version: major },
      { brand: 'Chromium', version: major },
      { brand: 'Not.A/Brand', version: '99' },
    ],
    fullVersionList: [
      { brand: 'Android WebView', version: browserVersion },
      { brand: 'Chromium', version: browserVersion },
      { brand: 'Not.A/Brand', version: '99.0.0.0' },
    ],
    fullVersion: browserVersion,
    platform: 'Android',
    platformVersion: '14.0.0',
    architecture: '',
    model: 'Pixel 7',
    mobile: true,
    bitness: '',
    wow64: false,
  };
}
