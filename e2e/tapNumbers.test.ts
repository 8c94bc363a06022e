import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle, RecordedEngineEvent } from '../preview';
import { pageScripts } from './pageScripts';
import { eventually, startTestPreview } from './support';

type Step = 'touch' | 'navigate' | 'keyDown' | 'keyRepeat' | 'keyUp';
interface TapCase {
  case: string;
  steps: Step[];
  gestureIds: number[];
}

/** The same table the Android engine's JVM test reads. */
const { cases } = JSON.parse(
  readFileSync(join(__dirname, '../test-support/cases/tapNumbers.json'), 'utf8')
) as { cases: TapCase[] };

type NavigationRequest = Extract<RecordedEngineEvent, { type: 'navigationRequest' }>;

describe('the numbers of the taps that navigations come from', () => {
  let preview: PreviewHandle;
  let run: (script: string) => Promise<unknown>;
  let navigations = 0;

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    run = await pageScripts(preview);
  });

  after(async () => {
    await preview?.stop();
  });

  const requests = () =>
    preview.events.engineEvents.filter(
      (event): event is NavigationRequest => event.type === 'navigationRequest'
    );

  const steps: Record<Step, () => Promise<void>> = {
    touch: () => preview.webView().locator('h1').tap(),
    keyDown: () => preview.page.keyboard.down('a'),
    // A key held down: the browser sends it again as a repeat.
    keyRepeat: () => preview.page.keyboard.down('a'),
    keyUp: () => preview.page.keyboard.up('a'),
    navigate: async () => {
      const before = requests().length;
      // The page's own script, with no gesture of its own: only the user's activation counts.
      await run(`location.href = 'tel:+15550700${(navigations += 1)}'`);
      await eventually(() => requests().length > before, 'the navigation put to the app');
    },
  };

  for (const row of cases) {
    it(row.case, async () => {
      const since = requests().length;
      for (const step of row.steps) await steps[step]();
      const seen = requests().slice(since);
      assert.ok(
        seen.every(({ hasGesture }) => hasGesture),
        'each with a gesture'
      );
      // Numbered from the case's first press as 1: the engine's count goes on across cases.
      const first = (seen[0]?.gestureId ?? Number.NaN) - (row.gestureIds[0] ?? 1);
      assert.deepEqual(
        seen.map(({ gestureId }) => (gestureId ?? Number.NaN) - first),
        row.gestureIds
      );
    });
  }
});
