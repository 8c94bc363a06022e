import { URL as NodeUrl } from 'node:url';

import type { IntentLink, LaunchRequest, UrlLauncher } from '../platform';
import { createHandOffLimit, type HandOffLimit } from './handOffLimit';
import { mutatedAddresses } from '../../test-support/mutatedAddresses';
import { createNavigationPolicy, type NavigationDecision } from './navigationPolicy';

const endpoints = { portalHost: 'driver.tarvok.example', serverAddress: '203.0.113.10' };

function policyWith(
  launch: UrlLauncher['launch'] = () => Promise.resolve(true),
  {
    limit = () => true,
    intentTaken = false,
  }: { limit?: HandOffLimit; intentTaken?: boolean | Promise<boolean> } = {}
) {
  const launches: LaunchRequest[] = [];
  const intents: IntentLink[] = [];
  const loads: string[] = [];
  const policy = createNavigationPolicy(endpoints, {
    launcher: {
      launch: (request) => {
        launches.push(request);
        return launch(request);
      },
    },
    intents: {
      launch: (link) => {
        intents.push(link);
        return Promise.resolve(intentTaken);
      },
    },
    limit,
    load: (url) => loads.push(url),
  });
  let taps = 0;
  // Each tapped request is a tap of its own unless it names the tap.
  const decide = (url: string, hasGesture = true, gestureId = hasGesture ? ++taps : null) =>
    policy({ url, hasGesture, gestureId });
  return { decide, launches, intents, loads };
}

/** The engine's own reading: Node's URL follows the WHATWG rules with full IDNA, as the web view does. */
function engineReadsAsPortal(address: string): boolean {
  let url: NodeUrl;
  try {
    url = new NodeUrl(address);
  } catch {
    return false;
  }
  const scheme = url.protocol.slice(0, -1);
  if (url.hostname === endpoints.portalHost) return scheme === 'https' || scheme === 'http';
  return scheme === 'http' && url.hostname === endpoints.serverAddress;
}

type Outcome = 'navigate' | { handedOff: string } | 'unparsable';

function outcomeOf(address: string): { outcome: Outcome; launches: LaunchRequest[] } {
  const { decide, launches } = policyWith();
  let decision: NavigationDecision;
  try {
    decision = decide(address);
  } catch {
    return { outcome: 'unparsable', launches };
  }
  if (decision === 'navigate') return { outcome: 'navigate', launches };
  return { outcome: { handedOff: launches[0]?.url ?? 'nothing launched' }, launches };
}

describe('navigation policy', () => {
  it.each<[string, string, Outcome]>([
    ['a phone link', 'tel:+4930123456', { handedOff: 'tel:+4930123456' }],
    ['a phone link with a capitalised scheme', 'TEL:+4930123456', { handedOff: 'tel:+4930123456' }],
    ['a mail link', 'Mailto:help@tarvok.example', { handedOff: 'mailto:help@tarvok.example' }],
    ['an SMS link', 'SMS:+49301?body=hi', { handedOff: 'sms:+49301?body=hi' }],
    ['a WhatsApp link', 'WhatsApp://send?phone=49', { handedOff: 'whatsapp://send?phone=49' }],
    ['a click-to-chat link', 'HTTPS://WA.ME/4930', { handedOff: 'https://wa.me/4930' }],
    ['the short-link host over http', 'http://wa.me/4930', { handedOff: 'http://wa.me/4930' }],
    ['a portal page', 'https://driver.tarvok.example/driver/', 'navigate'],
    ['a capitalised portal page', 'HTTPS://DRIVER.TARVOK.EXAMPLE/driver/', 'navigate'],
    [
      'a portal page with port, query, fragment',
      'https://driver.tarvok.example:8443/a?b=1#c',
      'navigate',
    ],
    ['a portal page with a long port', 'https://driver.tarvok.example:44300/a', 'navigate'],
    ['the portal host with no path', 'https://driver.tarvok.example', 'navigate'],
    ['the portal host with only a query', 'https://driver.tarvok.example?tab=2', 'navigate'],
    ['the portal over http', 'http://driver.tarvok.example/driver/help', 'navigate'],
    ['the server over http', 'http://203.0.113.10:8080/upload', 'navigate'],
    [
      'the server over https',
      'https://203.0.113.10/api',
      { handedOff: 'https://203.0.113.10/api' },
    ],
    [
      'another scheme on the portal host',
      'ftp://driver.tarvok.example/',
      { handedOff: 'ftp://driver.tarvok.example/' },
    ],
    [
      'another site',
      'https://maps.example.com/?q=a',
      { handedOff: 'https://maps.example.com/?q=a' },
    ],
    ['a relative address', '/driver/', { handedOff: '/driver/' }],
  ])('%s: %s', (_case, address, expected) => {
    expect(outcomeOf(address).outcome).toEqual(expected);
  });

  it('hands off in external-application mode with no headers, and loads nothing', () => {
    const { decide, launches } = policyWith();
    expect(decide('mailto:help@tarvok.example')).toBe('prevent');
    expect(launches).toEqual([
      { url: 'mailto:help@tarvok.example', mode: 'externalApplication', headers: {} },
    ]);
  });

  it('throws for an address that is no URI, and launches nothing', () => {
    const { decide, launches } = policyWith();
    expect(() => decide('tel:%zz')).toThrow('malformed percent-encoding');
    expect(() => decide('https://driver.tarvok.example/%zz')).toThrow('cannot parse');
    expect(launches).toEqual([]);
  });

  it('decides at once whatever the launcher does later', async () => {
    const never = policyWith(() => new Promise<boolean>(() => {}));
    expect(never.decide('tel:1')).toBe('prevent');
    expect(never.decide('https://driver.tarvok.example/')).toBe('navigate');

    const refusal = Promise.reject(new Error('no app takes it'));
    const handlers = (['then', 'catch', 'finally'] as const).map((method) =>
      jest.spyOn(refusal, method)
    );
    const refused = policyWith(() => refusal);
    expect(refused.decide('sms:1')).toBe('prevent');
    expect(refused.decide('https://driver.tarvok.example/')).toBe('navigate');
    // Nobody takes up the refusal: it is left to the platform's report of unhandled rejections.
    for (const handler of handlers) expect(handler).not.toHaveBeenCalled();
    for (const handler of handlers) handler.mockRestore();
    await expect(refusal).rejects.toThrow('no app takes it');
  });
});

describe('navigation policy against look-alike addresses', () => {
  it.each<[string, string, Outcome]>([
    [
      'more labels after the host',
      'https://driver.tarvok.example.evil.example/',
      { handedOff: 'https://driver.tarvok.example.evil.example/' },
    ],
    [
      'more letters after the host',
      'https://driver.tarvok.examplex/',
      { handedOff: 'https://driver.tarvok.examplex/' },
    ],
    [
      'more letters before the host',
      'https://xdriver.tarvok.example/',
      { handedOff: 'https://xdriver.tarvok.example/' },
    ],
    [
      'a sub-domain',
      'https://sub.driver.tarvok.example/',
      { handedOff: 'https://sub.driver.tarvok.example/' },
    ],
    [
      'a trailing dot',
      'https://driver.tarvok.example./',
      { handedOff: 'https://driver.tarvok.example./' },
    ],
    [
      'the portal host as userinfo',
      'https://driver.tarvok.example@evil.example/',
      { handedOff: 'https://driver.tarvok.example@evil.example/' },
    ],
    ['userinfo before the portal host', 'https://evil@driver.tarvok.example/', 'navigate'],
    ['a backslash before @', 'https://evil.example\\@driver.tarvok.example/', 'unparsable'],
    [
      'a backslash after the portal host',
      'https://driver.tarvok.example\\@evil.example/',
      'unparsable',
    ],
    ['backslashes as slashes', 'https:\\\\driver.tarvok.example/', 'unparsable'],
    ['one slash', 'https:/driver.tarvok.example/', 'unparsable'],
    [
      'a fragment hiding @',
      'https://evil.example#@driver.tarvok.example/',
      { handedOff: 'https://evil.example/#@driver.tarvok.example/' },
    ],
    [
      'a query hiding @',
      'https://evil.example?@driver.tarvok.example/',
      { handedOff: 'https://evil.example/?@driver.tarvok.example/' },
    ],
    [
      'the portal in the path',
      'https://evil.example/https://driver.tarvok.example/',
      { handedOff: 'https://evil.example/https://driver.tarvok.example/' },
    ],
    ['a leading space', ' https://driver.tarvok.example/', 'unparsable'],
    ['a tab in the host', 'https://driver.tarvok\t.example/', 'unparsable'],
    ['a newline in the host', 'https://driver.tarvok.ex\nample/', 'unparsable'],
    ['a percent-encoded dot', 'https://driver%2Etarvok.example/', 'navigate'],
    ['a percent-encoded slash', 'https://driver.tarvok.example%2F.evil.example/', 'unparsable'],
    ['a percent-encoded NUL', 'https://driver.tarvok.example%00.evil.example/', 'unparsable'],
    ['full-width dots', 'https://driver\uFF0Etarvok\uFF0Eexample/', 'navigate'],
    [
      'full-width letters',
      'https://\uFF44\uFF52\uFF49\uFF56\uFF45\uFF52.tarvok.example/',
      {
        handedOff: 'https://%EF%BD%84%EF%BD%92%EF%BD%89%EF%BD%96%EF%BD%85%EF%BD%92.tarvok.example/',
      },
    ],
    [
      'a Cyrillic letter',
      'https://dr\u0456ver.tarvok.example/',
      { handedOff: 'https://dr%D1%96ver.tarvok.example/' },
    ],
    [
      'a dotted capital I',
      'https://DR\u0130VER.tarvok.example/',
      { handedOff: 'https://dri%CC%87ver.tarvok.example/' },
    ],
    ['the server as one decimal number', 'http://3405803786/', 'navigate'],
    ['the server with a hex part', 'http://0xCB.0.113.10/', 'navigate'],
    ['another address in hex', 'http://0xCB.0.113.11/', { handedOff: 'http://203.0.113.11/' }],
    ['another address in octal', 'http://203.0.113.010/', { handedOff: 'http://203.0.113.8/' }],
    [
      'javascript:',
      'javascript:location="https://driver.tarvok.example/"',
      { handedOff: 'javascript:location=%22https://driver.tarvok.example/%22' },
    ],
    [
      'data:',
      'data:text/html,<p>https://driver.tarvok.example/',
      { handedOff: 'data:text/html,%3Cp%3Ehttps://driver.tarvok.example/' },
    ],
    ['file:', 'file:///sdcard/Download/x', { handedOff: 'file:///sdcard/Download/x' }],
  ])('%s: %s', (_case, address, expected) => {
    const { outcome, launches } = outcomeOf(address);
    expect(outcome).toEqual(expected);
    if (outcome === 'navigate') expect(engineReadsAsPortal(address)).toBe(true);
    if (outcome === 'unparsable') expect(launches).toEqual([]);
  });

  it('never follows a mutated address that the engine would read off the portal', () => {
    const counts = { navigate: 0, prevent: 0, unparsable: 0 };
    const wrong: string[] = [];

    for (const address of mutatedAddresses(4000, 20240501)) {
      const { outcome, launches } = outcomeOf(address);
      if (outcome === 'navigate') {
        counts.navigate++;
        if (!engineReadsAsPortal(address)) wrong.push(address);
      } else if (outcome === 'unparsable') {
        counts.unparsable++;
        expect(launches).toEqual([]);
      } else {
        counts.prevent++;
      }
    }

    expect(wrong).toEqual([]);
    // Every kind of outcome must have come up, or the mutations prove nothing.
    expect(Math.min(counts.navigate, counts.prevent, counts.unparsable)).toBeGreaterThan(200);
  });
});

describe('navigation policy and the hand-off limit', () => {
  it('puts each hand-off to the limit with its gesture, and prevents it whatever the limit says', () => {
    const asked: [string, number | null][] = [];
    const { decide, launches } = policyWith(undefined, {
      limit: (address, gestureId) => {
        asked.push([address, gestureId]);
        return gestureId !== null;
      },
    });
    expect(decide('TEL:1', false)).toBe('prevent');
    expect(decide('https://maps.example.com/', true, 7)).toBe('prevent');
    expect(decide('https://driver.tarvok.example/', false)).toBe('navigate');
    // A tap id without the gesture itself counts for nothing.
    expect(decide('sms:2', false, 8)).toBe('prevent');
    expect(asked).toEqual([
      ['tel:1', null],
      ['https://maps.example.com/', 7],
      ['sms:2', null],
    ]);
    expect(launches.map(({ url }) => url)).toEqual(['https://maps.example.com/']);
  });

  it('lets a page without a tap open one app out of a loop of 200, and every tapped one', () => {
    let now = 0;
    const logLines: string[] = [];
    const limit = createHandOffLimit({
      debugLog: { log: (l) => logLines.push(l) },
      now: () => now,
    });
    const { decide, launches } = policyWith(undefined, { limit });
    for (let i = 0; i < 200; i++) decide('tel:+4930123456', false);
    decide('sms:+4930123456', true);
    now += 1;
    decide('tel:+4930123456', true);
    expect(launches.map(({ url }) => url)).toEqual([
      'tel:+4930123456',
      'sms:+4930123456',
      'tel:+4930123456',
    ]);
    expect(logLines).toEqual(['hand-off without a user gesture dropped: tel:+4930123456']);
  });
});

describe('navigation policy for intent links', () => {
  const NAVIGATE =
    'intent://navigate?to=52.5,13.4#Intent;scheme=geo;package=com.maps.app;' +
    'component=com.maps.app/.Hidden;S.browser_fallback_url=';
  const link = (fallback: string) => `${NAVIGATE}${encodeURIComponent(fallback)};end`;
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('starts the app the link names, without its component, and goes no further', async () => {
    const { decide, intents, launches, loads } = policyWith(undefined, { intentTaken: true });
    expect(decide(link('https://maps.example.com/'))).toBe('prevent');
    await settle();
    expect(intents).toMatchObject([
      { data: 'geo://navigate?to=52.5,13.4', packageName: 'com.maps.app' },
    ]);
    expect(launches).toEqual([]);
    expect(loads).toEqual([]);
  });

  it.each<[string, string, { loads: string[]; launched: string[] }]>([
    [
      'a portal fallback loads in the web view',
      'https://driver.tarvok.example/driver/route',
      { loads: ['https://driver.tarvok.example/driver/route'], launched: [] },
    ],
    [
      'a foreign fallback is handed off',
      'https://maps.example.com/?q=52.5,13.4',
      { loads: [], launched: ['https://maps.example.com/?q=52.5,13.4'] },
    ],
    ['a script fallback is dropped', 'javascript:alert(1)', { loads: [], launched: [] }],
    ['a file fallback is dropped', 'file:///data/data/app/cookies', { loads: [], launched: [] }],
  ])('no app takes it: %s', async (_case, fallback, expected) => {
    const { decide, intents, launches, loads } = policyWith();
    expect(decide(link(fallback))).toBe('prevent');
    await settle();
    expect(intents).toHaveLength(1);
    expect({ loads, launched: launches.map(({ url }) => url) }).toEqual(expected);
  });

  it('still tries the fallback when the launch fails, and leaves the failure unhandled', async () => {
    const failure = new Error('the platform could not start it');
    const launch = Promise.reject(failure);
    const then = jest.spyOn(launch, 'then');
    const { decide, loads } = policyWith(undefined, { intentTaken: launch });
    expect(decide(link('https://driver.tarvok.example/driver/route'))).toBe('prevent');
    // What the policy made of the failure: nobody takes it up, the platform reports it.
    const outcome = then.mock.results[0]?.value as Promise<void>;
    await expect(outcome).rejects.toBe(failure);
    expect(loads).toEqual(['https://driver.tarvok.example/driver/route']);
  });

  it.each([
    ['a portal page loads in the web view', 'driver.tarvok.example/driver/', 'https', true],
    ['a foreign page is handed off as itself', 'maps.example.com/?q=1', 'https', false],
  ])('a web address in intent form: %s', (_case, rest, scheme, onPortal) => {
    const { decide, intents, launches, loads } = policyWith();
    const address = `${scheme}://${rest}`;
    expect(decide(`intent://${rest}#Intent;scheme=${scheme};end`)).toBe('prevent');
    expect(intents).toEqual([]);
    expect({ loads, launched: launches.map(({ url }) => url) }).toEqual(
      onPortal ? { loads: [address], launched: [] } : { loads: [], launched: [address] }
    );
  });

  it('hands off the fallback of an intent the limit let through, though the limit now refuses', async () => {
    // A page's own intent, no tap: the first in its burst goes; the limit refuses what follows.
    const limit = createHandOffLimit({ debugLog: { log: () => {} }, now: () => 0 });
    const { decide, intents, launches, loads } = policyWith(undefined, { limit });
    const fallback = 'https://maps.example.com/?q=52.5,13.4';

    expect(decide(link(fallback), false)).toBe('prevent');
    await settle();

    expect(intents).toHaveLength(1);
    expect(limit('https://other.example/', null)).toBe(false);
    expect({ loads, launched: launches.map(({ url }) => url) }).toEqual({
      loads: [],
      launched: [fallback],
    });
  });

  it('opens nothing for a link the limit holds back, or one that is no intent link', () => {
    const { decide, intents, launches } = policyWith(undefined, { limit: () => false });
    expect(decide(link('https://maps.example.com/'), false)).toBe('prevent');
    expect(() => decide('intent:geo:1#Intent;S.x=1')).toThrow('cannot open');
    expect(intents).toEqual([]);
    expect(launches).toEqual([]);
  });
});
