import { createHandOffLimit, UNPROMPTED_HAND_OFF_INTERVAL_MS as INTERVAL } from './handOffLimit';

function limitOnAClock() {
  let now = 1_000;
  const logLines: string[] = [];
  const limit = createHandOffLimit({ debugLog: { log: (l) => logLines.push(l) }, now: () => now });
  return {
    limit,
    logLines,
    at: (ms: number) => {
      now = 1_000 + ms;
    },
  };
}

describe('hand-off limit', () => {
  // [ms after the start, address, tapped, let through]
  it.each<[string, [number, string, boolean, boolean][]]>([
    [
      'one hand-off without a gesture per interval',
      [
        [0, 'tel:1', false, true],
        [1, 'tel:2', false, false],
        [INTERVAL - 1, 'tel:3', false, false],
        [INTERVAL, 'tel:4', false, true],
      ],
    ],
    [
      'a tapped hand-off always, and the interval counts from it',
      [
        [0, 'tel:1', false, true],
        [1, 'tel:1', true, true],
        [2, 'tel:1', true, true],
        [INTERVAL, 'tel:2', false, false],
        [INTERVAL + 2, 'tel:2', false, true],
      ],
    ],
    [
      'the first hand-off after a quiet start',
      [
        [0, 'sms:1', false, true],
        [INTERVAL * 3, 'sms:1', false, true],
      ],
    ],
  ])('%s', (_case, steps) => {
    const { limit, at } = limitOnAClock();
    const outcomes = steps.map(([ms, address, tapped]) => {
      at(ms);
      return limit(address, tapped);
    });
    expect(outcomes).toEqual(steps.map(([, , , through]) => through));
  });

  it('logs each address it drops once per burst', () => {
    const { limit, logLines, at } = limitOnAClock();
    for (let i = 0; i < 50; i++) limit('tel:1', false);
    limit('sms:2', false);
    at(INTERVAL);
    limit('tel:1', false);
    at(INTERVAL + 1);
    limit('tel:1', false);
    expect(logLines).toEqual([
      'hand-off without a user gesture dropped: tel:1',
      'hand-off without a user gesture dropped: sms:2',
      'hand-off without a user gesture dropped: tel:1',
    ]);
  });
});
