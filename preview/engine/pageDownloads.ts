import { PAGE_DOWNLOAD_LIMIT_BYTES } from '../../src/config/validateSettings';
import type { PortalOrigin } from '../../src/platform';

/** Reads a blob or data address the way the page that made it can: evaluated in its frame. */
export type EvaluateInPage = (expression: string) => Promise<unknown>;

/** The reader of the Blobs a portal frame kept, which `keepBlobsScript` defines. */
const KEPT_BLOB = '__tvkPreviewKeptBlob';

/**
 * Runs in the main world of every frame below the app's page before the frame's own scripts,
 * and keeps, in portal frames only (a portal origin at its scheme's own port, as the phone's
 * document-start rules match), each Blob the frame turns into an address: newest first, at
 * most the page download limit together. A download of the address then still has its bytes
 * once the page has revoked it, and under a policy that lets no script fetch blob: addresses.
 */
export function keepBlobsScript(origins: readonly PortalOrigin[]): string {
  const portal = origins.map(({ scheme, host }) => `${scheme}://${host}`.toLowerCase());
  return `(() => {
    if (window === window.top || !${JSON.stringify(portal)}.includes(self.origin)) return;
    if (Object.getOwnPropertyDescriptor(window, '${KEPT_BLOB}')) return;
    const limit = ${PAGE_DOWNLOAD_LIMIT_BYTES};
    const kept = new Map();
    let total = 0;
    const create = URL.createObjectURL;
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      writable: true,
      value: function createObjectURL(object) {
        const url = create.call(URL, object);
        if (object instanceof Blob && object.size <= limit) {
          for (const [old, blob] of kept) {
            if (total + object.size <= limit) break;
            kept.delete(old);
            total -= blob.size;
          }
          kept.set(url, object);
          total += object.size;
        }
        return url;
      },
    });
    Object.defineProperty(window, '${KEPT_BLOB}', { value: (url) => kept.get(url) || null });
  })();`;
}

/**
 * The bytes of a blob: or data: download, at most `maxBytes` of them. A data: address holds
 * its bytes itself and is decoded here. A blob is read in the page's own world of the frame
 * that made it: the Blob the frame kept, or, for one it did not keep, the page's own fetch.
 * Its size is looked at before any byte leaves the page.
 */
export async function readPageDownload(
  url: string,
  maxBytes: number,
  evaluateInPage: EvaluateInPage
): Promise<Uint8Array> {
  if (/^data:/i.test(url)) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge(bytes.length, maxBytes);
    return bytes;
  }
  if (!/^blob:/i.test(url)) throw new Error(`not made by a page: ${url}`);
  const address = JSON.stringify(url);
  const answer = (await evaluateInPage(`(async () => {
    const kept = typeof window.${KEPT_BLOB} === 'function' ? window.${KEPT_BLOB}(${address}) : null;
    const blob = kept || (await (await fetch(${address})).blob());
    if (blob.size > ${maxBytes}) return { size: blob.size };
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return { size: blob.size, base64: btoa(text) };
  })()`)) as { size?: unknown; base64?: unknown } | null;
  // The page's own world answers: what it says is taken only in the shape asked for.
  if (typeof answer?.base64 === 'string') return Buffer.from(answer.base64, 'base64');
  throw tooLarge(Number(answer?.size), maxBytes);
}

function tooLarge(size: number, maxBytes: number): Error {
  return new Error(`${size} bytes, more than the ${maxBytes} a page's download may have`);
}
