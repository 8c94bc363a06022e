/** How a runner's own output tells its counts. */
export type RunnerKind = 'node' | 'jest' | 'junit' | 'plain';

export interface Counts {
  passed: number;
  failed: number;
}

export interface RunnerResult {
  name: string;
  kind: RunnerKind;
  code: number;
  seconds: number;
  /** The end of what it printed, where its own summary is. */
  tail: string;
}

const count = (text: string, pattern: RegExp): number | undefined => {
  const found = [...text.matchAll(pattern)].at(-1)?.[1];
  return found === undefined ? undefined : Number(found);
};

/** The counts a runner printed last; undefined when it printed none (it did not get so far). */
export function countsOf(kind: RunnerKind, output: string): Counts | undefined {
  // Colours, where a runner gives them, are not part of the numbers.
  const text = output.replace(/\u001b\[[0-9;]*m/g, '');
  switch (kind) {
    case 'node': {
      const passed = count(text, /^[ℹ#] pass (\d+)$/gm);
      const failed = count(text, /^[ℹ#] fail (\d+)$/gm);
      return passed === undefined || failed === undefined ? undefined : { passed, failed };
    }
    case 'jest': {
      const line = [...text.matchAll(/^Tests:\s+(.*)$/gm)].at(-1)?.[1];
      if (line === undefined) return undefined;
      return {
        passed: count(line, /(\d+) passed/g) ?? 0,
        failed: count(line, /(\d+) failed/g) ?? 0,
      };
    }
    case 'junit': {
      const ok = count(text, /^OK \((\d+) tests?\)$/gm);
      if (ok !== undefined) return { passed: ok, failed: 0 };
      const run = count(text, /^Tests run: (\d+),/gm);
      const failed = count(text, /^Tests run: \d+,\s+Failures: (\d+)/gm);
      return run === undefined || failed === undefined
        ? undefined
        : { passed: run - failed, failed };
    }
    case 'plain':
      return undefined;
    default: {
      const unknown: never = kind;
      throw new Error(`unknown runner kind ${String(unknown)}`);
    }
  }
}

function duration(seconds: number): string {
  return seconds < 60
    ? `${seconds.toFixed(0)} s`
    : `${Math.floor(seconds / 60)} min ${(seconds % 60).toFixed(0)} s`;
}

/** One line a runner: passed or failed, its counts when it told them, its time. */
export function summary(results: RunnerResult[]): string {
  const width = Math.max(...results.map((result) => result.name.length));
  const lines = results.map((result) => {
    const counts = countsOf(result.kind, result.tail);
    const told = counts
      ? `${counts.passed} passed${counts.failed ? `, ${counts.failed} failed` : ''}`
      : '';
    const outcome = result.code === 0 ? 'ok    ' : `FAILED (exit ${result.code})`;
    return `  ${result.name.padEnd(width)}  ${outcome}  ${[told, duration(result.seconds)]
      .filter(Boolean)
      .join(', ')}`;
  });
  const failed = results.filter((result) => result.code !== 0).length;
  return [
    failed === 0
      ? `npm test: all ${results.length} runners passed`
      : `npm test: ${failed} of ${results.length} runners FAILED (their output is above)`,
    ...lines,
  ].join('\n');
}
