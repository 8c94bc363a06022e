import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import type { IntentLink } from '../platform';

const PREFIX = 'intent:';
const MARKER = '#Intent;';
const VIEW = 'android.intent.action.VIEW';
const FALLBACK_EXTRA = 'browser_fallback_url';
/** The typed extras of the intent-URI rules; any other prefix makes the link invalid. */
const EXTRA_PREFIXES = ['S.', 'B.', 'b.', 'c.', 'd.', 'f.', 'i.', 'l.', 's.'];
/** Addresses that would give another app the phone's own files or run script in a browser. */
const REFUSED_DATA_SCHEMES = new Set(['file', 'content', 'javascript']);

/**
 * Reads an `intent:` link by the intent-URI rules (`intent:DATA#Intent;key=value;…;end`), as
 * the phone does for a browser: an explicit component, the launch flags and everything after
 * `SEL` (the selector, another intent) are read and left out, as a browser must not let a page
 * pick an app's inner screen or its task. Null for a link that is not one, or that would hand
 * over a local file or script.
 */
export function parseIntentLink(uri: string): IntentLink | null {
  if (!uri.toLowerCase().startsWith(PREFIX)) return null;
  const marker = uri.lastIndexOf('#');
  if (marker < 0 || !uri.startsWith(MARKER, marker)) return null;

  let action = VIEW;
  const categories: string[] = [];
  let scheme: string | null = null;
  let mimeType: string | null = null;
  let packageName: string | null = null;
  let fallback: string | null = null;
  let inSelector = false;

  let at = marker + MARKER.length;
  while (!uri.startsWith('end', at)) {
    const semi = uri.indexOf(';', at);
    if (semi < 0) return null;
    const item = uri.slice(at, semi);
    at = semi + 1;
    if (item === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = item.indexOf('=');
    const key = eq < 0 ? item : item.slice(0, eq);
    const value = decode(eq < 0 ? '' : item.slice(eq + 1));
    if (value === null) return null;
    if (inSelector) continue;
    switch (key) {
      case 'action':
        action = value;
        break;
      case 'category':
        categories.push(value);
        break;
      case 'type':
        mimeType = value;
        break;
      case 'package':
        packageName = value;
        break;
      case 'scheme':
        scheme = value;
        break;
      case 'component':
      case 'launchFlags':
      case 'sourceBounds':
        break;
      default: {
        if (!EXTRA_PREFIXES.some((prefix) => key.startsWith(prefix))) return null;
        if (decode(key.slice(2)) === FALLBACK_EXTRA && key.startsWith('S.')) fallback = value;
      }
    }
  }

  const rest = uri.slice(PREFIX.length, marker);
  const data = rest === '' ? null : scheme === null ? rest : `${scheme}:${rest}`;
  const dataScheme = data === null ? null : /^([a-z][a-z0-9+.-]*):/i.exec(data)?.[1];
  if (dataScheme && REFUSED_DATA_SCHEMES.has(dataScheme.toLowerCase())) return null;

  return {
    uri: PREFIX + uri.slice(PREFIX.length),
    action,
    categories,
    data,
    mimeType,
    packageName,
    fallbackUrl: fallback === null ? null : webAddress(fallback),
  };
}

/** Only a web address may stand in for the app: any other would run or open something else. */
function webAddress(text: string): string | null {
  const url = WhatwgUrl.parse(text);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : null;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
