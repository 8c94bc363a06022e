import type { IntentLink } from '../platform';
import { parseIntentLink } from './intentLink';

const VIEW = 'android.intent.action.VIEW';
const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fmaps.example.com%2F%3Fq%3D1';

function link(uri: string, fields: Partial<IntentLink>): IntentLink {
  return {
    uri,
    action: VIEW,
    categories: [],
    data: null,
    mimeType: null,
    packageName: null,
    fallbackUrl: null,
    ...fields,
  };
}

describe('intent links', () => {
  it.each<[string, string, Partial<IntentLink>]>([
    [
      'a navigation app with a web fallback',
      `intent://navigate?to=52.5,13.4#Intent;scheme=geo;package=com.maps.app;${FALLBACK};end`,
      {
        data: 'geo://navigate?to=52.5,13.4',
        packageName: 'com.maps.app',
        fallbackUrl: 'https://maps.example.com/?q=1',
      },
    ],
    [
      'no scheme: the address stays as written',
      'intent://chat/42#Intent;action=android.intent.action.SENDTO;category=a;category=b;end',
      { data: '//chat/42', action: 'android.intent.action.SENDTO', categories: ['a', 'b'] },
    ],
    ['no address at all', 'intent:#Intent;type=text%2Fplain;end', { mimeType: 'text/plain' }],
    [
      'an explicit component, launch flags and bounds are left out',
      'intent://x#Intent;scheme=geo;component=com.evil/.Inner;launchFlags=0x10008000;sourceBounds=1%202%203%204;end',
      { data: 'geo://x' },
    ],
    [
      'a selector and all it says are left out',
      `intent://x#Intent;scheme=geo;SEL;component=com.evil/.Inner;action=android.intent.action.CALL;scheme=tel;${FALLBACK};end`,
      { data: 'geo://x' },
    ],
    [
      'a non-browsable action is kept: only an app that lets browsers start it can take it',
      'intent:+4930123#Intent;action=android.intent.action.CALL;scheme=tel;end',
      { data: 'tel:+4930123', action: 'android.intent.action.CALL' },
    ],
    [
      'a script fallback is dropped',
      'intent://x#Intent;scheme=geo;S.browser_fallback_url=javascript%3Aalert(1);end',
      { data: 'geo://x' },
    ],
    [
      'a file fallback is dropped',
      'intent://x#Intent;scheme=geo;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fa;end',
      { data: 'geo://x' },
    ],
    [
      'a fallback of another extra type is no fallback',
      'intent://x#Intent;scheme=geo;B.browser_fallback_url=true;i.n=1;end',
      { data: 'geo://x' },
    ],
  ])('%s', (_case, uri, fields) => {
    expect(parseIntentLink(uri)).toEqual(link(uri, fields));
  });

  it('reads a capitalised scheme as its lower-case form', () => {
    expect(parseIntentLink('INTENT://x#Intent;scheme=geo;end')).toEqual(
      link('intent://x#Intent;scheme=geo;end', { data: 'geo://x' })
    );
  });

  it.each([
    ['another scheme', 'https://x/#Intent;end'],
    ['no intent part', 'intent://x'],
    ['the old form', 'intent://x#action=VIEW'],
    ['no end', 'intent://x#Intent;scheme=geo;'],
    ['an item without its semicolon', 'intent://x#Intent;scheme=geo'],
    ['an unknown extra type', 'intent://x#Intent;X.a=1;end'],
    ['a malformed escape', 'intent://x#Intent;scheme=geo;S.a=%zz;end'],
    ['a local file for another app', 'intent:///sdcard/a#Intent;scheme=file;end'],
    ['a content address', 'intent://media/1#Intent;scheme=content;end'],
    ['script', 'intent:alert(1)#Intent;scheme=javascript;end'],
  ])('refuses %s: %s', (_case, uri) => {
    expect(parseIntentLink(uri)).toBeNull();
  });
});
