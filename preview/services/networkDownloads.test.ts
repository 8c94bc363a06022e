/*
 * Runs the download service against an HTTP server on loopback, reached through the preview's
 * proxy, and checks the files, records and notices that result. The proxy maps port 80 of `HOST`
 * to whatever port the server got, so the addresses under test name the portal and no port.
 * `service()` gives a test its own folder and record arrays, while `seen` and `handedOn` are
 * shared and have to be emptied before a test counts them. Downloads go on unawaited, so tests
 * poll for the outcome. The page-made bytes are mostly checked by calling `readPageDownload`
 * directly.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { NetworkDownload } from '../engine/engineTypes';
import { DownloadService } from './networkDownloads';
import type { DownloadRecord } from '../records/previewRecords';
import { readPageDownload } from '../engine/pageDownloads';
import { startProxy, type PreviewProxy } from '../network/proxy';

const HOST = 'driver.tarvok.example';
const PDF = Buffer.from('%PDF-1.4 statement');

describe("the preview's download service", () => {
  let site: http.Server;
  let proxy: PreviewProxy;
  const seen: http.IncomingHttpHeaders[] = [];

  before(async () => {
    site = http.createServer((request, response) => {
      seen.push(request.headers);
      const path = request.url ?? '';
      if (path === '/statement') {
        response.writeHead(200, { 'content-type': 'application/pdf' });
        response.end(PDF);
      } else if (path === '/moved') {
        // Relative on purpose: resolved against the request's address it stays on `HOST`, so the
        // service follows it.
        response.writeHead(302, { location: '/statement' }).end();
      } else if (path === '/elsewhere') {
        response.writeHead(302, { location: 'https://files.elsewhere.example/s/1.pdf' }).end();
      } else if (path === '/named') {
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': "attachment; filename*=UTF-8''Rechnung%20M%C3%A4rz.pdf",
        });
        response.end(PDF);
      } else if (path === '/cut') {
        // Says more than it sends, then goes away.
        response.writeHead(200, { 'content-length': '1000' });
        response.write('only part of it');
        // The delay lets the headers and the 15 bytes go out first, so the download breaks in the
        // middle of the body and not before an answer.
        setTimeout(() => response.socket?.destroy(), 20);
      } else {
        response.writeHead(401).end('sign in');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // proxy's mapping needs it, so the proxy starts second.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const port = (site.address() as AddressInfo).port;
    proxy = await startProxy([{ host: HOST, port: 80, target: port }]);
  });

  after(async () => {
    await proxy.stop();
    // `close` waits for open connections to end, so any still held are dropped first.
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  async function service() {
    const dir = await mkdtemp(join(tmpdir(), 'tvk-downloads-'));
    const records: DownloadRecord[] = [];
    const notices: string[] = [];
    const downloads = new DownloadService({
      dir,
      proxyPort: proxy.port,
      ca: '',
      records,
      notify: async (text) => {
        notices.push(text);
      },
      // A failed download does not come here, since it is recorded with its error; this hears only
      // what recording or notifying throws.
      onError: (error) => assert.fail(String(error)),
      // Ends the wait for an answer that broke off; the proxy keeps such a tunnel open.
      idleMs: 1000,
    });
    const finished = async (count: number) => {
      // Polls for about ten seconds at most, well beyond the one-second idle limit. The service
      // pushes a record and calls `notify` in the same turn, so the notices are in as well once
      // the count is reached.
      for (let i = 0; i < 1000 && records.length < count; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(records.length, count, 'the downloads to finish');
    };
    return { dir, records, notices, downloads, finished };
  }

  const handedOn: string[] = [];
  const fetchOf = (path: string, more: Partial<NetworkDownload> = {}): NetworkDownload => ({
    url: `http://${HOST}${path}`,
    fileName: 'statement.pdf',
    mimeType: 'application/pdf',
    nameFromAnswer: false,
    userAgent: 'TVK-DriverApp/1.0 (Android)',
    cookiesFor: async () => 'tvk_session=QWRh',
    // Compares the host name alone, so another scheme or port on `HOST` still counts as the
    // portal.
    inPortal: (url) => new URL(url).hostname === HOST,
    leftPortal: (url) => handedOn.push(url),
    ...more,
  });

  it('fetches with the cookies and the agent, follows a redirect, and never replaces a file', async () => {
    const { dir, records, notices, downloads, finished } = await service();
    // Takes the wanted name beforehand, so the download has to settle for the next free one.
    await writeFile(join(dir, 'statement.pdf'), 'the driver’s own file');
    seen.length = 0;
    downloads.fetch(fetchOf('/moved'));
    await finished(1);

    assert.equal(records[0]?.name, 'statement (1).pdf');
    assert.equal(records[0]?.error, null);
    assert.deepEqual(await readFile(join(dir, 'statement (1).pdf')), PDF);
    assert.equal(await readFile(join(dir, 'statement.pdf'), 'utf8'), 'the driver’s own file');
    // One request for `/moved` and one for `/statement`; the cookies are asked for again at each
    // hop, so both must carry them.
    assert.equal(seen.length, 2);
    for (const headers of seen) {
      assert.equal(headers['user-agent'], 'TVK-DriverApp/1.0 (Android)');
      assert.equal(headers.cookie, 'tvk_session=QWRh');
    }
    assert.deepEqual(notices, ['Download complete: statement (1).pdf']);
  });

  it('hands a redirect out of the portal back to the app, as the phone does: never fetched, nothing saved', async () => {
    const { dir, records, notices, downloads } = await service();
    seen.length = 0;
    handedOn.length = 0;
    downloads.fetch(fetchOf('/elsewhere'));
    // A download handed back leaves no record, so `finished` would never see it; the call to
    // `leftPortal` is the only sign to wait for.
    for (let i = 0; i < 1000 && handedOn.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(handedOn, ['https://files.elsewhere.example/s/1.pdf']);
    assert.equal(seen.length, 1, 'only the portal was asked');
    assert.deepEqual(await readdir(dir), []);
    assert.deepEqual([records, notices], [[], []]);
  });

  it('takes the answer’s name when the web view reported none', async () => {
    const { dir, downloads, finished } = await service();
    // The same answer twice, with only `nameFromAnswer` differing: the first takes the decoded
    // header name, the second keeps `given.pdf` although the header is there.
    downloads.fetch(fetchOf('/named', { fileName: 'named.pdf', nameFromAnswer: true }));
    downloads.fetch(fetchOf('/named', { fileName: 'given.pdf', nameFromAnswer: false }));
    await finished(2);
    assert.deepEqual((await readdir(dir)).sort(), ['Rechnung März.pdf', 'given.pdf']);
  });

  it('leaves no file when the portal refuses or the answer breaks off, and says it failed', async () => {
    const { dir, records, notices, downloads, finished } = await service();
    downloads.fetch(fetchOf('/private', { fileName: 'private.pdf' }));
    downloads.fetch(fetchOf('/cut', { fileName: 'cut.pdf' }));
    await finished(2);
    // `readdir` lists dot names too, so this also shows that the hidden part files were removed,
    // which happens before a failure is recorded.
    assert.deepEqual(await readdir(dir), []);
    // The two downloads run side by side and may end in either order, hence the sorting here and
    // the search by name below.
    assert.deepEqual(records.map((record) => [record.name, record.path]).sort(), [
      ['cut.pdf', null],
      ['private.pdf', null],
    ]);
    assert.match(records.find((record) => record.name === 'private.pdf')?.error ?? '', /401/);
    assert.deepEqual(notices.sort(), [
      'Download unsuccessful: cut.pdf',
      'Download unsuccessful: private.pdf',
    ]);
  });

  it('reads a data: address as the phone’s engine decodes it', async () => {
    const rows = JSON.parse(
      await readFile(join(__dirname, '../../test-support/cases/dataUrls.json'), 'utf8')
    ) as { case: string; url: string; hex: string | null }[];
    const noPage = () => Promise.reject(new Error('no page needed for data:'));
    for (const row of rows) {
      // A rejection becomes null, so a row whose `hex` is null expects the address to be refused.
      const read = readPageDownload(row.url, 1_000_000, noPage).then(
        (bytes) => Buffer.from(bytes).toString('hex'),
        () => null
      );
      assert.equal(await read, row.hex, row.case);
    }
  });

  it('saves a page’s bytes under a safe name, and fails one over the limit', async () => {
    const { dir, records, downloads, finished } = await service();
    // The text is 10 bytes, or 16 characters in base64. Limits of 10 and 9 below show that decoded
    // bytes are counted and that a size equal to the limit still passes.
    const csv = `data:text/csv;base64,${Buffer.from('date,fare\n').toString('base64')}`;
    const noPage = () => Promise.reject(new Error('no page needed for data:'));
    downloads.save(csv, '../trips.csv', 'text/csv', () => readPageDownload(csv, 10, noPage));
    downloads.save(csv, 'big.csv', 'text/csv', () => readPageDownload(csv, 9, noPage));
    await finished(2);
    // The `../` is gone and the file lies in the folder itself; the download over the limit left
    // nothing beside it.
    assert.deepEqual(await readdir(dir), ['trips.csv']);
    assert.equal(await readFile(join(dir, 'trips.csv'), 'utf8'), 'date,fare\n');
    assert.match(records.find((r) => r.name === 'big.csv')?.error ?? '', /more than the 9/);
  });
});

describe('bytes a page made', () => {
  it('reads a blob in its page, and refuses one over the limit before it leaves the page', async () => {
    const asked: string[] = [];
    // Builds a page that notes each expression it is asked to evaluate and resolves to a fixed
    // answer, so no browser is needed.
    const page = (answer: unknown) => async (expression: string) => {
      asked.push(expression);
      return answer;
    };
    const bytes = await readPageDownload(
      'blob:https://driver.tarvok.example/1',
      100,
      page({ size: 3, base64: Buffer.from('a,b').toString('base64') })
    );
    assert.equal(Buffer.from(bytes).toString(), 'a,b');
    // The address has to stand in the expression as a quoted string.
    assert.match(asked[0] ?? '', /fetch\("blob:https:\/\/driver\.tarvok\.example\/1"\)/);
    // The answer carries a size and no bytes, so the refusal must come from the size alone.
    await assert.rejects(
      readPageDownload('blob:https://driver.tarvok.example/2', 100, page({ size: 101 })),
      /101 bytes, more than the 100/
    );
    await assert.rejects(readPageDownload('https://x.example/', 1, page({})), /not made by a page/);
  });
});
