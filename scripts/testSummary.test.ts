import { countsOf, summary, type RunnerKind } from './testSummary';

describe('the summary at the end of npm test', () => {
  const outputs: [RunnerKind, string, ReturnType<typeof countsOf>][] = [
    [
      'node',
      '✔ a (1ms)\nℹ tests 10\nℹ suites 2\nℹ pass 9\nℹ fail 1\nℹ cancelled 0',
      { passed: 9, failed: 1 },
    ],
    [
      'node',
      '\u001b[34mℹ pass 25\u001b[39m\n\u001b[34mℹ fail 0\u001b[39m',
      { passed: 25, failed: 0 },
    ],
    ['node', '1..1\n# tests 6\n# pass 6\n# fail 0', { passed: 6, failed: 0 }],
    [
      'jest',
      'Test Suites: 1 failed, 30 passed, 31 total\nTests:       1 failed, 15 skipped, 212 passed, 228 total',
      { passed: 212, failed: 1 },
    ],
    ['jest', 'Tests:       16 passed, 16 total', { passed: 16, failed: 0 }],
    ['junit', 'JUnit version 4.13.2\n.....\nTime: 0.4\n\nOK (42 tests)', { passed: 42, failed: 0 }],
    ['junit', 'FAILURES!!!\nTests run: 10,  Failures: 2', { passed: 8, failed: 2 }],
    ['node', 'Error: Cannot find module', undefined],
    ['plain', 'All matched files use Prettier code style!', undefined],
  ];
  it.each(outputs)('reads the counts of a %s runner', (kind, output, counts) => {
    expect(countsOf(kind, output)).toEqual(counts);
  });

  it('gives each runner a line, a failed one marked as such', () => {
    const text = summary([
      { name: 'lint', kind: 'plain', code: 0, seconds: 12, tail: '' },
      { name: 'e2e', kind: 'node', code: 1, seconds: 605, tail: 'ℹ pass 240\nℹ fail 2' },
    ]);
    expect(text.split('\n')).toEqual([
      'npm test: 1 of 2 runners FAILED (their output is above)',
      '  lint  ok      12 s',
      '  e2e   FAILED (exit 1)  240 passed, 2 failed, 10 min 5 s',
    ]);
  });
});
