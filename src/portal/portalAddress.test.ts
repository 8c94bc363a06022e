import { parse, type URIComponent } from 'fast-uri';
import { URL as NodeUrl } from 'node:url';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { mutatedAddresses } from '../../test-support/mutatedAddresses';
import { createPortalAddressTest, portalOrigins } from './portalAddress';

const endpoints = { portalHost: 'driver.tarvok.example', serverAddress: '203.0.113.10' };
const isPortalAddress = createPortalAddressTest(endpoints);

const onPortal: URIComponent = { scheme: 'https', host: 'driver.tarvok.example', path: '/' };

describe('portal address', () => {
  it.each([
    ['https://driver.tarvok.example/driver/', true],
    ['Http://DRIVER.tarvok.example:8080/x?y#z', true],
    ['http://203.0.113.10/api', true],
    ['https://203.0.113.10/api', false],
    ['http://driver.tarvok.example.evil.example/', false],
  ])('%s: %s', (address, expected) => {
    expect(isPortalAddress(address)).toBe(expected);
  });

  // An RFC 3986 reading that a looser parser could give: the WHATWG reading still refuses.
  it.each([
    ['userinfo ending in a backslash', 'https://evil.example\\@driver.tarvok.example/'],
    ['a tab before the host', 'https://\tevil.example/@driver.tarvok.example/'],
    ['a percent-encoded @', 'https://evil.example%40driver.tarvok.example/'],
    ['more labels after the host', 'https://driver.tarvok.example.evil.example/'],
    ['the portal host as userinfo', 'https://driver.tarvok.example@evil.example/'],
    ['a port out of range', 'https://driver.tarvok.example:99999/'],
  ])('refuses when only the RFC 3986 reading is on the portal: %s', (_case, address) => {
    expect(isPortalAddress(address, onPortal)).toBe(false);
  });

  it.each([
    ['a backslash after the host', 'https://driver.tarvok.example\\@evil.example/'],
    ['a leading space', ' https://driver.tarvok.example/'],
  ])('refuses when only the WHATWG reading is on the portal: %s', (_case, address) => {
    expect(isPortalAddress(address, parse(address))).toBe(false);
  });

  // The shortcut that spares both parses must never accept what either full reading refuses.
  it('takes an address as plainly on the portal only when both full readings agree', () => {
    const onPortalHost = (scheme: string | undefined, host: string | undefined) =>
      host?.toLowerCase() === 'driver.tarvok.example'
        ? scheme === 'https' || scheme === 'http'
        : scheme === 'http' && host === '203.0.113.10';
    const wrong: string[] = [];
    let plain = 0;
    const addresses = [
      ...mutatedAddresses(10_000, 7),
      'https://driver.tarvok.example/a b\t',
      'https://driver.tarvok.example/a ',
      'https://driver.tarvok.example/\u2028#\u2029',
      'http://203.0.113.10:/x',
    ];
    for (const address of addresses) {
      if (!isPortalAddress.plainly(address)) continue;
      plain++;
      const uri = parse(address);
      const url = WhatwgUrl.parse(address);
      const bothAgree =
        uri.error === undefined &&
        onPortalHost(uri.scheme, uri.host) &&
        url !== null &&
        onPortalHost(url.protocol.slice(0, -1), url.hostname);
      if (!bothAgree) wrong.push(address);
    }
    expect(wrong).toEqual([]);
    // Enough plain addresses came up for the check to mean something.
    expect(plain).toBeGreaterThan(300);
  });
});

/**
 * The engine refuses main-frame documents by the origins alone, matched (case folded) against
 * the address as the web view has read it: Node's URL, which reads as the web view does. A JVM
 * test of the engine's match should take the same cases.
 */
describe('the portal origins the engine gets', () => {
  const origins = portalOrigins(endpoints);
  const engineAdmits = (url: NodeUrl) =>
    origins.some(
      ({ scheme, host }) =>
        scheme === url.protocol.slice(0, -1).toLowerCase() && host === url.hostname.toLowerCase()
    );
  const engineReading = (address: string): NodeUrl | null => {
    try {
      return new NodeUrl(address);
    } catch {
      return null;
    }
  };
  const addresses = [
    ...mutatedAddresses(5_000, 11),
    'https://driver.tarvok.example/driver/',
    'HTTP://DRIVER.TARVOK.EXAMPLE:8080/x',
    'http://203.0.113.10/api',
    'https://203.0.113.10/api',
    'ftp://driver.tarvok.example/',
    'https://evil.example/?driver.tarvok.example',
    'https://driver.tarvok.example@evil.example/',
    'https://driver.tarvok.example.evil.example/',
    'https://DRIVER%2Etarvok.example/',
    'http://3405803786/',
    'data:text/html,driver.tarvok.example',
    'about:blank',
  ];

  it('admit exactly the portal addresses, in the web view’s reading', () => {
    const disagree = addresses.flatMap((address) => {
      const url = engineReading(address);
      // The one difference: the web view keeps a stray "%" that RFC 3986 cannot read, so the
      // app's test refuses such an address even on the portal host, where the engine admits it.
      if (url === null || parse(url.href).error !== undefined) return [];
      return engineAdmits(url) === isPortalAddress(url.href) ? [] : [url.href];
    });
    expect(disagree).toEqual([]);
  });

  it('never refuse a page the policy lets the web view load', () => {
    const refused = addresses.filter((address) => {
      if (!isPortalAddress(address)) return false;
      const url = engineReading(address);
      return url === null || !engineAdmits(url);
    });
    expect(refused).toEqual([]);
  });
});
