import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle, RecordedEngineEvent } from '../preview';
import { eventually, startTestPreview } from './support';
import { pageScripts } from './pageScripts';

type NavigationRequest = Extract<RecordedEngineEvent, { type: 'navigationRequest' }>;

/**
 * A chain of timers, started by the page's own click handler, that each start one navigation
 * while the tap's activation lasts; it counts them in `window.__chained`.
 */
const chainOnClick = (count: number, step: string) => `(() => {
  window.__chained = 0;
  const next = (i) => setTimeout(() => {
    if (i >= ${count}) return;
    ${step}
    window.__chained = i + 1;
    next(i + 1);
  }, 0);
  document.body.addEventListener('click', () => next(0), { once: true });
})()`;

const CHAINS = [
  {
    chain: 'a timer chain of tel: links',
    count: 26,
    step: `location.href = 'tel:+155506' + String(i).padStart(2, '0');`,
  },
  {
    chain: 'a timer chain of foreign windows',
    count: 25,
    step: `window.open('https://elsewhere.example/chained/' + i);`,
  },
];

// A tap lends the page its activation for seconds, and a navigation does not use it up: the
// app lets one hand-off through per tap, whatever the page does with the rest.
describe('one tap, one hand-off', () => {
  let preview: PreviewHandle;
  let run: (script: string) => Promise<unknown>;

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    run = await pageScripts(preview);
    // The first page after the start holds activation for some seconds; one that the page's
    // own script loads holds none.
    await run(`window.__fresh = false; location.href = '${P.driver}'`);
    await eventually(
      async () => (await run('typeof window.__fresh').catch(() => 'gone')) === 'undefined',
      'a fresh document'
    );
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  for (const { chain, count, step } of CHAINS) {
    it(`hands off the first of ${chain} after one tap, and no more`, async () => {
      const events = preview.events.engineEvents.length;
      const launches = preview.events.launches.length;
      await run(chainOnClick(count, step));
      await preview.webView().locator('h1').click();
      await eventually(async () => (await run('window.__chained')) === count, 'the whole chain');
      const requests = () =>
        preview.events.engineEvents
          .slice(events)
          .filter((event): event is NavigationRequest => event.type === 'navigationRequest');
      await eventually(() => requests().length === count, 'every navigation put to the app');

      assert.deepEqual(
        preview.events.launches.slice(launches).map(({ url }) => url),
        [requests()[0]?.url]
      );
      // All of them seemed started by the tap, and by the same one.
      const gestures = new Set(
        requests().map(({ hasGesture, gestureId }) => `${hasGesture} ${gestureId}`)
      );
      assert.equal(gestures.size, 1, [...gestures].join(', '));
      assert.match([...gestures][0] ?? '', /^true \d+$/);
    });
  }
});
