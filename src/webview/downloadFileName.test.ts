import table from '../../test-support/cases/downloadNames.json';
import { distinctFileName, downloadFileName, safeFileName } from './downloadFileName';

// The phone's engine reads the same table in its JVM test: both save under the same names.
describe('download names', () => {
  it.each(table.names.map((row) => [row.case, row] as const))('%s', (_case, row) => {
    expect(downloadFileName(row)).toBe(row.name);
  });
});

describe('safe names', () => {
  it.each(table.safeNames.map((row) => [row.case, row] as const))('%s', (_case, row) => {
    const safe = safeFileName(row.raw);
    expect(safe).toBe(row.safe);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    // Safe already: the engines' own pass changes nothing.
    expect(safeFileName(safe)).toBe(safe);
  });
});

describe('distinct names', () => {
  it.each(table.distinctNames.map((row) => [row.case, row] as const))('%s', (_case, row) => {
    const taken = new Set(row.taken);
    expect(distinctFileName(row.name, (name) => taken.has(name))).toBe(row.result);
  });
});
