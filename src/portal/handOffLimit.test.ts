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
  // [ms after the start, address, the tap that started it (null: none), let through]
  it.each<[string, [number, string, number | null, boolean][]]>([
    [
      'one hand-off without a gesture per interval',
      [
        [0, 'tel:1', null, true],
        [1, 'tel:2', null, false],
        [INTERVAL - 1, 'tel:3', null, false],
        [INTERVAL, 'tel:4', null, true],
      ],
    ],
    [
      'the first hand-off of each tap always, and the interval counts from it',
      [
        [0, 'tel:1', null, true],
        [1, 'tel:1', 1, true],
        [2, 'tel:1', 2, true],
        [INTERVAL, 'tel:2', null, false],
        [INTERVAL + 2, 'tel:2', null, true],
      ],
    ],
    [
      'one tap, one hand-off: the rest of its chain goes as without a gesture',
      [
        [0, 'tel:1', 5, true],
        [10, 'tel:2', 5, false],
        [20, 'https://elsewhere.example/', 5, false],
        [30, 'sms:3', 6, true],
        [40, 'tel:4', 6, false],
        [30 + INTERVAL, 'tel:5', 5, true],
        [31 + INTERVAL, 'tel:6', 6, false],
      ],
    ],
    [
      'the first hand-off after a quiet start',
      [
        [0, 'sms:1', null, true],
        [INTERVAL * 3, 'sms:1', null, true],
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
    for (let i = 0; i < 50; i++) limit('tel:1', null);
    limit('sms:2', null);
    at(INTERVAL);
    limit('tel:1', null);
    at(INTERVAL + 1);
    limit('tel:1', null);
    expect(logLines).toEqual([
      'hand-off without a user gesture dropped: tel:1',
      'hand-off without a user gesture dropped: sms:2',
      'hand-off without a user gesture dropped: tel:1',
    ]);
  });
});
