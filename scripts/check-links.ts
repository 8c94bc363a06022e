/** Fails when a relative link or anchor in a tracked Markdown file leads nowhere. */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { brokenLinks } from './markdownLinks';

const root = process.cwd();
const files = execFileSync('git', ['ls-files', '-z', '--', '*.md'], { cwd: root, encoding: 'utf8' })
  .split('\0')
  .filter((file) => file !== '');
const broken = brokenLinks(root, files, (path) => readFileSync(path, 'utf8'));
for (const { file, line, target, reason } of broken) {
  console.error(`${file}:${line}: ${target}: ${reason}`);
}
if (broken.length > 0) process.exit(1);
console.log(
  `links: ${files.length} Markdown files, every relative link and anchor leads somewhere`
);
