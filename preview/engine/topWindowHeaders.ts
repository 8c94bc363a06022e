import type { Protocol } from 'devtools-protocol';

type HeaderEntry = Protocol.Fetch.HeaderEntry;

/**
 * The headers of a document for the web view's own frame, less those that only keep a page
 * out of other pages' frames: on the phone the web view is the top window, where neither
 * X-Frame-Options nor a CSP's frame-ancestors applies. The rest of a policy stays. Gives the
 * names of what it dropped, for the preview to say so.
 */
export function topWindowHeaders(headers: HeaderEntry[]): {
  headers: HeaderEntry[];
  dropped: string[];
} {
  const dropped: string[] = [];
  const kept: HeaderEntry[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      dropped.push(`X-Frame-Options: ${header.value}`);
      continue;
    }
    if (name === 'content-security-policy') {
      const directives = header.value.split(';');
      const others = directives.filter((directive) => !isFrameAncestors(directive));
      if (others.length === directives.length) {
        kept.push(header);
        continue;
      }
      dropped.push('CSP frame-ancestors');
      if (others.some((directive) => directive.trim() !== '')) {
        kept.push({ name: header.name, value: others.join(';') });
      }
      continue;
    }
    kept.push(header);
  }
  return { headers: kept, dropped };
}

function isFrameAncestors(directive: string): boolean {
  return /^\s*frame-ancestors(\s|$)/i.test(directive);
}
