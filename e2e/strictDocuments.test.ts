/*
 * Tests downloads from a strict portal page twice over: as the preview handles them, and with the
 * phone engine's own page scripts run in Chromium. Those scripts are cut out of the Kotlin source
 * when the module loads and have their placeholders filled, so an edit there is exercised here.
 * One preview serves all the tests; it logs in once, and the strict page is what each test starts
 * from and ends on. The event lists keep growing across tests, so a test compares against a count
 * taken before its click or looks for an address of its own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { TRIPS_CSV } from '../demo-portal';
import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { pageScripts } from './pageScripts';
import { backTo, eventually, openPage, PORTAL, startTestPreview } from './support';

const DOCUMENTS = `${PORTAL}${P.documents}`;
const STRICT = `${PORTAL}${P.strictDocuments}`;
const TARIFF = `https://elsewhere.example${P.foreignTariff}`;

/** The phone engine's page scripts for page downloads, as its source holds them. */
const PHONE = (() => {
  const source = readFileSync(
    join(
      __dirname,
      '../modules/portal-webview/android/src/main/java/expo/modules/portalwebview/core/PageDownloads.kt'
    ),
    'utf8'
  );
  // Takes the value without quotes, a closing L or underscores, so a Kotlin line ending in `=
  // 1_024L` gives "1024", which JavaScript can read. The value must end its line: a comment after
  // it would be taken in too.
  const constant = (name: string) => {
    const value = new RegExp(`const val ${name} = "?([^"\\n]+?)"?L?\\n`).exec(source)?.[1];
    if (value === undefined) throw new Error(`PageDownloads.kt holds no ${name}`);
    return value.replaceAll('_', '');
  };
  // Returns the first capture group. A pattern that no longer matches throws while the module
  // loads, so a renamed script cannot pass unnoticed.
  const script = (pattern: RegExp) => {
    const text = pattern.exec(source)?.[1];
    if (text === undefined) throw new Error(`PageDownloads.kt holds no ${String(pattern)}`);
    return text;
  };
  // The names are those the Kotlin templates use after a `$`. CHUNK_BYTES is worked out here
  // (262144) and not read from the source, so a change to it there has to be repeated.
  const values: Record<string, string> = {
    KEPT_BLOB: constant('KEPT_BLOB'),
    KEPT_BLOB_BYTES: constant('KEPT_BLOB_BYTES'),
    PAGE_DOWNLOADS_OBJECT: constant('PAGE_DOWNLOADS_OBJECT'),
    CHUNK_BYTES: String(256 * 1024),
  };
  // Values given for one call win over the shared ones. A placeholder with no value throws, since
  // a `$name` left in place would reach the page as an ordinary JavaScript identifier. Only the
  // `$name` form is replaced, not `${name}`.
  const filled = (text: string, more: Record<string, string>) =>
    text.replace(/\$(\w+)/g, (_, name: string) => {
      const value = more[name] ?? values[name];
      if (value === undefined) throw new Error(`No value for $${name}`);
      return value;
    });
  const keeper = script(/val KEEP_BLOBS_SCRIPT = """([\s\S]*?)"""/);
  const reader = script(/private fun pageScript[^{]*\{[\s\S]*?return """([\s\S]*?)"""/);
  return {
    keeper: filled(keeper, {}),
    // JSON.stringify puts the address in as a quoted JavaScript literal, while the id and the
    // limit go in as bare numbers.
    reader: (id: number, url: string, limit: number) =>
      filled(reader, { id: String(id), address: JSON.stringify(url), limit: String(limit) }),
    object: values.PAGE_DOWNLOADS_OBJECT ?? '',
    kept: values.KEPT_BLOB ?? '',
  };
})();

describe('a locked-down portal page: its blob revoked at once, no script may fetch blob:', () => {
  let preview: PreviewHandle;
  const frame = () => preview.webView();
  const launchesOf = (url: string) =>
    preview.events.launches.filter((launch) => launch.url === url);
  // Addresses stay in the order of the events, so the entry at an earlier length is the first
  // download since then.
  const blobDownloads = () =>
    preview.events.engineEvents.flatMap((event) =>
      event.type === 'download' && event.url.startsWith('blob:') ? [event.url] : []
    );

  // The order builds the web view's history: the documents page has to come right before the
  // strict page, because a later test goes back one step to it and opens the strict page again.
  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkLogin}`, `${PORTAL}${P.login}`);
    await frame().locator(`#${ID.loginName}`).fill('Ada');
    await frame().locator(`#${ID.loginSubmit}`).click();
    await eventually(() => frame().url() === `${PORTAL}${P.driver}`, 'the driver page');
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkDocuments}`, DOCUMENTS);
    await openPage(preview, `#${ID.linkStrictDocuments}`, STRICT);
  });

  after(async () => {
    await preview?.stop();
  });

  it('saves the export byte for byte in the preview', async () => {
    // The list's length before the click is also the index the new record will get.
    const done = preview.events.downloads.length;
    await frame().locator(`#${ID.exportTripsRevoked}`).click();
    await eventually(() => preview.events.downloads.length > done, 'the download to finish');
    const record = preview.events.downloads[done];
    assert.equal(record?.error, null);
    assert.equal(record?.name, TRIPS_CSV.savedAs);
    assert.equal(await readFile(record?.path ?? '', 'utf8'), TRIPS_CSV.text);
  });

  it('gives the phone’s scripts the bytes in Chromium, where a fetch of the address fails', async () => {
    // The phone's keeper in every new document, before the page's own scripts, as the
    // web view's document-start script runs.
    const cdp = await preview.page.context().newCDPSession(preview.page);
    await cdp.send('Page.enable');
    // This reaches only documents created from now on. The strict page already open has no keeper,
    // hence the step back and the fresh opening before the export.
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PHONE.keeper });
    await backTo(preview, DOCUMENTS);
    await openPage(preview, `#${ID.linkStrictDocuments}`, STRICT);
    const inPage = await pageScripts(preview);

    const made = blobDownloads().length;
    await frame().locator(`#${ID.exportTripsRevoked}`).click();
    await eventually(() => blobDownloads().length > made, 'the download of the blob');
    const url = blobDownloads()[made] ?? '';
    assert.equal(await inPage(`typeof window.${PHONE.kept}`), 'function', 'the keeper ran');
    // What the phone's engine did before: read the address again. Revoked, and refused.
    assert.equal(
      await inPage(`fetch(${JSON.stringify(url)}).then(() => 'read', () => 'refused')`),
      'refused'
    );

    // Takes the place of the object the phone's engine puts in the page, and stores the messages
    // for the test to read. The closing `undefined` becomes the result of the evaluation, in place
    // of the object with its function.
    await inPage(`window.${PHONE.object} = {
      posts: [],
      postMessage(message) { this.posts.push(message); },
    }; undefined`);
    // The call answers 'asked' at once and the bytes follow as messages that start with the id,
    // here 7. The limit is 50 MiB, far above the size of the export.
    assert.equal(await inPage(PHONE.reader(7, url, 50 * 1024 * 1024)), 'asked');
    const posts = async () => (await inPage(`window.${PHONE.object}.posts`)) as string[];
    // An error ends the wait as well, so a failed read shows its messages in the next assertion
    // instead of running into the timeout.
    await eventually(async () => (await posts()).some((m) => /^7 (end|error)/.test(m)), 'posts');
    const all = await posts();
    assert.equal(all.at(-1), '7 end', all.join('\n'));
    // '7 chunk ' is 8 characters long, so slice(8) leaves the base64 text. Each chunk is decoded
    // by itself before joining, as padding at the end of one would spoil a decode of the joined
    // text.
    const bytes = Buffer.concat(
      all.filter((m) => m.startsWith('7 chunk ')).map((m) => Buffer.from(m.slice(8), 'base64'))
    );
    assert.equal(bytes.toString('utf8'), TRIPS_CSV.text);
    await cdp.detach();
  });

  it('hands a document whose address sends it elsewhere to the phone; nothing saved, the other host asked nothing', async () => {
    const done = preview.events.downloads.length;
    await frame().locator(`#${ID.linkElsewhere}`).click();
    await eventually(() => launchesOf(TARIFF).length > 0, 'the hand-off');
    // The hand-off is seen as soon as it is recorded; settling first gives a second launch, a
    // request or a download time to show up before they are counted.
    await preview.settled();
    assert.equal(launchesOf(TARIFF).length, 1);
    assert.deepEqual(
      preview.portal.requests.filter((request) => request.url === TARIFF),
      []
    );
    assert.equal(preview.events.downloads.length, done, 'nothing saved');
    assert.equal(frame().url(), STRICT);
  });
});
