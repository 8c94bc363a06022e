import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { PAGE_DOWNLOAD_LIMIT_BYTES } from '../../src/config/validateSettings';
import { keepBlobsScript } from './pageDownloads';

const MB = 1024 * 1024;
const PORTAL = 'https://driver.tarvok.example';

/** The phone engine's keeper, as its source holds it, with its constants filled in. */
function phoneKeeper(): { script: string; reader: string } {
  const source = readFileSync(
    join(
      __dirname,
      '../../modules/portal-webview/android/src/main/java/expo/modules/portalwebview/core/PageDownloads.kt'
    ),
    'utf8'
  );
  const reader = /const val KEPT_BLOB = "(\w+)"/.exec(source)?.[1] ?? '';
  const limit = /const val KEPT_BLOB_BYTES = ([\d_]+)L/.exec(source)?.[1]?.replaceAll('_', '');
  const script = /val KEEP_BLOBS_SCRIPT = """([\s\S]*?)"""/.exec(source)?.[1] ?? '';
  return {
    script: script.replaceAll('$KEPT_BLOB_BYTES', limit ?? '').replaceAll('$KEPT_BLOB', reader),
    reader,
  };
}

/** A frame of `origin` below the app's page, with the keeper run in it before the page's scripts. */
function frameWith(keeper: string, origin: string) {
  let next = 0;
  const url = { createObjectURL: (_object: unknown) => `blob:${origin}/${next++}` };
  const frame: Record<string, unknown> = { URL: url, Blob, self: { origin }, top: {} };
  frame.window = frame;
  vm.runInNewContext(keeper, frame);
  return frame as {
    URL: { createObjectURL: (object: unknown) => string };
  } & Record<string, unknown>;
}

const ENGINES = [
  { engine: 'phone', ...phoneKeeper() },
  {
    engine: 'preview',
    script: keepBlobsScript([{ scheme: 'https', host: 'driver.tarvok.example' }]),
    reader: '__tvkPreviewKeptBlob',
  },
];

describe('the blobs a portal frame keeps for its downloads, on both engines', () => {
  for (const { engine, script, reader } of ENGINES) {
    it(`${engine}: keeps them newest first, within the page download limit`, () => {
      const frame = frameWith(script, PORTAL);
      const kept = (address: string) => (frame[reader] as (url: string) => Blob | null)(address);
      const small = new Blob(['date,fare\n']);
      const first = new Blob([new Uint8Array(30 * MB)]);
      const second = new Blob([new Uint8Array(30 * MB)]);
      const tooLarge = new Blob([new Uint8Array(PAGE_DOWNLOAD_LIMIT_BYTES + 1)]);
      const [a, b, c, d] = [small, first, second, tooLarge].map((blob) =>
        frame.URL.createObjectURL(blob)
      );
      // The second 30 MB pushed out the oldest until both fit: the small one and the first.
      assert.deepEqual(
        [a, b, c, d].map((address) => kept(address ?? '')),
        [null, null, second, null]
      );
      // Not Blobs (a MediaSource, say) are not kept, and still get their address.
      assert.equal(kept(frame.URL.createObjectURL({})), null);
    });
  }

  it('preview: only frames of the portal’s origins, at their scheme’s own port, keep any', () => {
    for (const origin of ['https://elsewhere.example', 'https://driver.tarvok.example:8443']) {
      const frame = frameWith(ENGINES[1]?.script ?? '', origin);
      assert.equal(frame.__tvkPreviewKeptBlob, undefined, origin);
    }
  });
});
