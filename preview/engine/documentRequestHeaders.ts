import type { Protocol } from 'devtools-protocol';

import { MAIN_FRAME_HEADER, type MainFrameRequest } from '../shared/mainFrameHeaders';

/**
 * The headers a document request of the web view goes on with. The phone's web view asks for
 * its pages as the top window's documents; the proxy sets the headers that Chromium writes
 * after this. A load the engine let through carries the headers it was allowed with.
 */
export function documentRequestHeaders(
  original: Record<string, string>,
  allowance: Record<string, string> | null
): Protocol.Fetch.HeaderEntry[] {
  const kind: MainFrameRequest = allowance ? 'load' : 'page';
  const extra = { ...allowance, [MAIN_FRAME_HEADER]: kind };
  const names = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  return [
    ...Object.entries(original).filter(([name]) => !names.has(name.toLowerCase())),
    ...Object.entries(extra),
  ].map(([name, value]) => ({ name, value }));
}
