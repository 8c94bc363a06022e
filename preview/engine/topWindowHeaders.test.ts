import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { topWindowHeaders } from './topWindowHeaders';

describe('the headers of a document for the web view’s own frame', () => {
  const cases = [
    {
      name: 'X-Frame-Options goes, whatever its spelling',
      headers: [
        { name: 'x-frame-options', value: 'DENY' },
        { name: 'Content-Type', value: 'text/html' },
      ],
      kept: [{ name: 'Content-Type', value: 'text/html' }],
      dropped: ['X-Frame-Options: DENY'],
    },
    {
      name: 'a policy of frame-ancestors alone goes as a whole',
      headers: [{ name: 'Content-Security-Policy', value: "frame-ancestors 'self'" }],
      kept: [],
      dropped: ['CSP frame-ancestors'],
    },
    {
      name: 'the rest of a policy stays',
      headers: [
        {
          name: 'content-security-policy',
          value: "default-src 'self'; FRAME-ANCESTORS 'none'; img-src *",
        },
      ],
      kept: [{ name: 'content-security-policy', value: "default-src 'self'; img-src *" }],
      dropped: ['CSP frame-ancestors'],
    },
    {
      name: 'a report-only policy and a policy without frame-ancestors are untouched',
      headers: [
        { name: 'Content-Security-Policy-Report-Only', value: "frame-ancestors 'none'" },
        { name: 'Content-Security-Policy', value: "script-src 'self'" },
      ],
      kept: [
        { name: 'Content-Security-Policy-Report-Only', value: "frame-ancestors 'none'" },
        { name: 'Content-Security-Policy', value: "script-src 'self'" },
      ],
      dropped: [],
    },
  ];
  for (const { name, headers, kept, dropped } of cases) {
    it(name, () => {
      assert.deepEqual(topWindowHeaders(headers), { headers: kept, dropped });
    });
  }
});
