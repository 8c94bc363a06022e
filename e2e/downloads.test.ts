import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_DOCUMENTS, FARES_CSV, TRIPS_CSV } from '../demo-portal';
import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { sizeText } from '../preview/records/activity';
import { selectors, startLiveView } from '../preview/system';
import { backTo, eventually, openPage, PORTAL, SPINNER, startTestPreview } from './support';

const UA = 'TVK-DriverApp/1.0 (Android)';
const DOCUMENTS = `${PORTAL}${P.documents}`;
const TARIFF = `https://elsewhere.example${P.foreignTariff}`;

/** The script the phone's engine puts in each portal frame, and its object's name, as its source holds them. */
function phoneLinkScript(): { name: string; script: string } {
  const source = readFileSync(
    join(
      __dirname,
      '../modules/portal-webview/android/src/main/java/expo/modules/portalwebview/core/DownloadLinks.kt'
    ),
    'utf8'
  );
  const name = /const val DOWNLOAD_LINKS_OBJECT = "(\w+)"/.exec(source)?.[1];
  const script = /val DOWNLOAD_LINKS_SCRIPT = """([\s\S]*?)"""/.exec(source)?.[1];
  if (!name || !script) throw new Error('DownloadLinks.kt holds no link script');
  return { name, script: script.replaceAll('$DOWNLOAD_LINKS_OBJECT', name) };
}

describe('downloads', () => {
  let preview: PreviewHandle;

  const frame = () => preview.webView();
  const requestsFor = (url: string) =>
    preview.portal.requests.filter((request) => request.url === url);
  const launchesOf = (url: string) =>
    preview.events.launches.filter((launch) => launch.url === url);
  /** Every notification shown so far, however briefly. */
  const notices = () => preview.page.evaluate<string[]>('window.__notices');

  const saves = () => preview.events.commands.filter((c) => c.type === 'saveDownload').length;

  /** Taps, and waits until the download service has finished the one download of the tap. */
  async function downloadBy(selector: string) {
    const done = preview.events.downloads.length;
    const saved = saves();
    await frame().locator(selector).click();
    await eventually(() => preview.events.downloads.length > done, 'the download to finish');
    await preview.waitForIdle();
    assert.equal(saves(), saved + 1, 'one tap, one download');
    assert.equal(preview.events.downloads.length, done + 1, 'one tap, one file');
    const record = preview.events.downloads[done];
    assert.ok(record);
    return record;
  }

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await preview.page.evaluate(`(() => {
      window.__notices = [];
      new MutationObserver(() => {
        const text = document.querySelector(${JSON.stringify(selectors.notice)})?.textContent;
        if (text && window.__notices[window.__notices.length - 1] !== text) window.__notices.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await openPage(preview, `#${ID.linkLogin}`, `${PORTAL}${P.login}`);
    await frame().locator(`#${ID.loginName}`).fill('Ada');
    await frame().locator(`#${ID.loginSubmit}`).click();
    await eventually(() => frame().url() === `${PORTAL}${P.driver}`, 'the driver page');
    await preview.waitForIdle();
    await openPage(preview, `#${ID.linkDocuments}`, DOCUMENTS);
  });

  after(async () => {
    await preview?.stop();
  });

  for (const [what, selector, document, path] of [
    ['an attachment the page links to', ID.linkStatement, DEMO_DOCUMENTS.statement, P.statement],
    ['a link with a download attribute', ID.linkInvoice, DEMO_DOCUMENTS.invoice, P.invoice],
    ['a link whose download attribute names it', ID.linkSummary, DEMO_DOCUMENTS.summary, P.summary],
  ] as const) {
    it(`saves ${what} behind the login, byte for byte, with the session`, async () => {
      const record = await downloadBy(`#${selector}`);

      assert.equal(record.error, null);
      assert.equal(record.name, document.savedAs);
      assert.ok(record.path?.startsWith(preview.downloadsDir));
      assert.deepEqual(await readFile(record.path ?? ''), document.body);
      // Every request for the file, the web view's and the download service's, had the session.
      const requests = requestsFor(`${PORTAL}${path}`);
      assert.ok(requests.length >= 1);
      for (const request of requests) {
        assert.equal(request.method, 'GET');
        assert.equal(request.headers['user-agent'], UA);
        assert.match(request.headers.cookie ?? '', /(^|; )tvk_session=/);
      }
      // Saved, not loaded again: at most the tap's own navigation was, and the driver stays on
      // the page.
      const loads = preview.events.commands.filter(
        (command) => command.type === 'loadRequest' && command.url === `${PORTAL}${path}`
      );
      assert.ok(loads.length <= 1, `${loads.length} loads`);
      assert.equal(frame().url(), DOCUMENTS);
      assert.deepEqual(launchesOf(`${PORTAL}${path}`), []);
      await eventually(
        async () => (await notices()).includes(`Download complete: ${document.savedAs}`),
        'the notification'
      );
      assert.ok(
        preview.activity.lines.some(
          (line) =>
            line.text === `Saved ${document.savedAs} (${sizeText(document.body.length)})` &&
            line.link === `/downloads/${encodeURIComponent(document.savedAs)}`
        ),
        'the events panel line'
      );
    });
  }

  it('saves the CSV that the page builds as a blob, from the page itself', async () => {
    const requests = preview.portal.requests.length;
    const record = await downloadBy(`#${ID.exportTrips}`);
    assert.equal(record.error, null);
    assert.equal(record.name, TRIPS_CSV.savedAs);
    assert.deepEqual(await readFile(record.path ?? ''), Buffer.from(TRIPS_CSV.text, 'utf8'));
    assert.equal(preview.portal.requests.length, requests, 'nothing asked of the portal');
    assert.deepEqual(
      preview.events.launches.filter((launch) => launch.url.startsWith('blob:')),
      []
    );
  });

  it('saves a CSV the web view could show when its link says download, and stays', async () => {
    const record = await downloadBy(`#${ID.linkTripsCsv}`);
    assert.equal(record.name, 'trips.csv');
    assert.equal(await readFile(record.path ?? '', 'utf8'), TRIPS_CSV.text);
    assert.equal(frame().url(), DOCUMENTS);
  });

  it('names a download by its link’s attribute only after a tap, as the phone’s frame script tells it', async () => {
    const { name, script } = phoneLinkScript();
    // The phone's web view runs it at the document's start; the page is the same.
    await frame().evaluate(`(() => {
      window.__posted = [];
      window[${JSON.stringify(name)}] = { postMessage: (message) => window.__posted.push(message) };
      ${script}
    })()`);
    const posted = () => frame().evaluate<string[]>('window.__posted');

    const tapped = await downloadBy(`#${ID.linkSummary}`);
    // Saved already by an earlier tap, maybe: then under a free name of the same.
    assert.match(tapped.name, /^Trip summary March 2026( \(\d+\))?\.pdf$/);
    assert.deepEqual(await posted(), [`${PORTAL}${P.summary}\n${DEMO_DOCUMENTS.summary.savedAs}`]);

    // The page's own click: no tap, so the phone knows no attribute and the address names it.
    const done = preview.events.downloads.length;
    await frame().evaluate(`document.getElementById(${JSON.stringify(ID.linkSummary)}).click()`);
    await eventually(() => preview.events.downloads.length > done, 'the download to finish');
    assert.equal(preview.events.downloads[done]?.name, 'summary.pdf');
    assert.equal((await posted()).length, 1);
  });

  it('saves a data: download of the portal page', async () => {
    const record = await downloadBy(`#${ID.linkFares}`);
    assert.equal(record.name, FARES_CSV.savedAs);
    assert.equal(await readFile(record.path ?? '', 'utf8'), FARES_CSV.text);
  });

  for (const [what, frameId] of [
    ['a sandboxed frame (an opaque origin)', ID.sandboxedFrame],
    ['a partner’s frame', ID.partnerFrame],
  ] as const) {
    it(`refuses a data: download of ${what}: not saved, not handed off`, async () => {
      const saved = preview.events.downloads.length;
      const launched = preview.events.launches.length;
      const logged = preview.events.debugLog.length;
      await frame().frameLocator(`#${frameId}`).locator(`#${ID.frameData}`).click();
      await eventually(
        () =>
          preview.events.debugLog
            .slice(logged)
            .some((line) =>
              line.startsWith('download made by a page outside the portal refused: data:')
            ),
        'the refusal'
      );
      await preview.waitForIdle();
      assert.equal(preview.events.downloads.length, saved);
      assert.equal(preview.events.launches.length, launched);
      assert.equal(frame().url(), DOCUMENTS);
    });
  }

  it('lets the live view open a saved file from the panel’s link, and nothing else', async () => {
    const live = await startLiveView(preview.page, {
      port: 0,
      activity: preview.activity,
      downloadsDir: preview.downloadsDir,
    });
    try {
      const line = preview.activity.lines.find((l) =>
        l.text.startsWith(`Saved ${TRIPS_CSV.savedAs}`)
      );
      assert.ok(line?.link);
      const opened = await fetch(new URL(line.link, live.url));
      assert.equal(opened.status, 200);
      // Shown in the viewer's browser, not saved by it once more; its scripts, if any, off.
      assert.deepEqual(
        ['content-type', 'content-disposition', 'content-security-policy'].map((name) =>
          opened.headers.get(name)
        ),
        [
          'text/plain; charset=utf-8',
          `inline; filename*=UTF-8''${encodeURIComponent(TRIPS_CSV.savedAs)}`,
          'sandbox',
        ]
      );
      assert.equal(Buffer.from(await opened.arrayBuffer()).toString('utf8'), TRIPS_CSV.text);
      for (const path of ['..%2Fprofile%2FDefault%2FCookies', '%2Fetc%2Fpasswd', 'missing.pdf']) {
        assert.equal((await fetch(new URL(`/downloads/${path}`, live.url))).status, 404, path);
      }
    } finally {
      await live.stop();
    }
  });

  it('saves a second tap as a second file, replacing nothing', async () => {
    const again = await downloadBy(`#${ID.linkStatement}`);
    assert.equal(again.name, 'Fahrtenabrechnung März 2026 (1).pdf');
    assert.deepEqual(await readFile(again.path ?? ''), DEMO_DOCUMENTS.statement.body);
    const first = preview.events.downloads.find(
      (record) => record.name === DEMO_DOCUMENTS.statement.savedAs
    );
    assert.deepEqual(await readFile(first?.path ?? ''), DEMO_DOCUMENTS.statement.body);
  });

  it('hands a foreign download to the phone; its host hears nothing', async () => {
    await backTo(preview, `${PORTAL}${P.driver}`);
    await frame().locator(`#${ID.linkTariff}`).click();
    await eventually(() => launchesOf(TARIFF).length > 0, 'the hand-off');
    await preview.settled();

    assert.deepEqual(launchesOf(TARIFF), [
      { url: TARIFF, mode: 'externalApplication', headers: {}, opened: true },
    ]);
    assert.deepEqual(requestsFor(TARIFF), []);
    assert.equal(frame().url(), `${PORTAL}${P.driver}`);
    assert.equal(await preview.page.locator(SPINNER).count(), 0);
  });

  it('fails a download the portal refuses, leaving no file, and says so', async () => {
    await preview.page.context().clearCookies();
    const before = await readdir(preview.downloadsDir);
    // The report needs no login; the invoice does. Its link has a download attribute, so the
    // web view hands it over before the portal has answered.
    await downloadBy(`#${ID.linkReport}`);
    await openPage(preview, `#${ID.linkDocuments}`, DOCUMENTS);
    const record = await downloadBy(`#${ID.linkInvoice}`);
    assert.equal(record.path, null);
    assert.match(record.error ?? '', /401/);
    await eventually(
      async () => (await notices()).includes('Download unsuccessful: invoice.pdf'),
      'the failure notification'
    );
    const after = await readdir(preview.downloadsDir);
    assert.deepEqual(
      after.filter((name) => !before.includes(name)),
      ['report.pdf'],
      'only the report, which needs no login'
    );
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
