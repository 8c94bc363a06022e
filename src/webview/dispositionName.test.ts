import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dispositionName } from './downloadFileName';

/** One table for the app and the phone's engine, which reads a document's answer itself. */
const CASES = JSON.parse(
  readFileSync(join(__dirname, '../../test-support/cases/dispositionNames.json'), 'utf8')
) as { case: string; header: string; name: string }[];

it.each(CASES)('Content-Disposition: $case', ({ header, name }) => {
  expect(dispositionName(header)).toBe(name);
});
