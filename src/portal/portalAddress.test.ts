import { parse, type URIComponent } from 'fast-uri';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { mutatedAddresses } from './mutatedAddresses';
import { createPortalAddressTest } from './portalAddress';

const isPortalAddress = createPortalAddressTest({
  portalHost: 'driver.tarvok.example',
  serverAddress: '203.0.113.10',
});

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
