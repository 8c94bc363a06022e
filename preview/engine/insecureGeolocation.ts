import type { GeolocationAnswer } from './frameMessages';

/**
 * The phone's web view (for apps that target API 24 and later) refuses geolocation to pages
 * that are no secure context itself, without asking the app. So does the preview, by the
 * secure-context rule: https, and the loopback addresses over http.
 */
export function refusalOfInsecureOrigin(origin: string): GeolocationAnswer | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return REFUSED;
  }
  if (url.protocol === 'https:') return null;
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  return url.protocol === 'http:' && loopback ? null : REFUSED;
}

// What Chromium tells a page that is no secure context.
const REFUSED: GeolocationAnswer = {
  error: { code: 1, message: 'Only secure origins are allowed' },
};
