import type {
  GeolocationPermissionsRequest,
  GeolocationPermissionsResponse,
} from '../webview/types';
import { createPortalAddressTest, type PortalEndpoints } from './portalAddress';

/**
 * The app's own answer to a page that asks for the device location: the portal's pages may
 * read it, and keep that for good; any other origin, a foreign frame inside a portal page
 * included, is refused and asked again next time. Shows nothing and waits for nothing.
 */
export function createGeolocationPromptAnswer(
  endpoints: PortalEndpoints
): (request: GeolocationPermissionsRequest) => Promise<GeolocationPermissionsResponse> {
  const isPortalAddress = createPortalAddressTest(endpoints);
  return async ({ origin }) => {
    const allow = isPortalAddress(origin);
    return { allow, retain: allow };
  };
}

/** A withdrawn location request needs nothing: the app showed nothing for it. */
export function hideGeolocationPrompt(): void {}
