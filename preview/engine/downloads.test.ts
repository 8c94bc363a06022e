/*
 * Checks `downloadOf` alone, with plain header records and no browser: a table of answers settles
 * download or shown, then one answer is compared field by field. The header names are lower case
 * because `downloadOf` looks them up that way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { downloadOf } from './downloads';

describe('which document answers are downloads', () => {
  // Either an attachment disposition or a type outside the shown list makes a download, so the
  // inline PDF is still one, while "text/html; charset=utf-8" is cut at the semicolon and shown.
  const cases: [string, Record<string, string>, boolean][] = [
    ['a page', { 'content-type': 'text/html; charset=utf-8' }, false],
    ['a picture', { 'content-type': 'image/jpeg' }, false],
    ['an answer of no type, which the browser sniffs', {}, false],
    ['a PDF, which the web view cannot show', { 'content-type': 'application/pdf' }, true],
    ['an archive', { 'content-type': 'application/zip' }, true],
    [
      'a page sent as an attachment',
      { 'content-type': 'text/html', 'content-disposition': 'attachment; filename="a.html"' },
      true,
    ],
    [
      'a PDF shown inline',
      { 'content-type': 'application/pdf', 'content-disposition': 'inline' },
      true,
    ],
  ];
  for (const [what, headers, download] of cases) {
    it(`${what}: ${download ? 'download' : 'shown'}`, () => {
      assert.equal(downloadOf(headers) !== null, download);
    });
  }

  it('passes the headers on as the download listener takes them', () => {
    assert.deepEqual(
      downloadOf({
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="report.pdf"',
        'content-length': '2048',
      }),
      {
        contentDisposition: 'attachment; filename="report.pdf"',
        mimeType: 'application/pdf',
        contentLength: 2048,
      }
    );
    // Without a content-length, Number(undefined) is NaN, which is reported as -1, the mark for an
    // unknown length.
    assert.equal(downloadOf({ 'content-type': 'application/pdf' })?.contentLength, -1);
  });
});
