/*
 * Checks heading ids against a table, and the link finder against a small folder tree in a
 * temporary directory, since brokenLinks asks the disk whether a target exists. One call covers
 * both Markdown files and its whole result is compared, so a missed link and a false report both
 * fail.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { brokenLinks, headingSlug } from './markdownLinks';

describe('headingSlug', () => {
  // Each space becomes its own hyphen and runs are kept, so " -- " turns into four hyphens.
  it.each([
    ["Safe on a developer's machine", 'safe-on-a-developers-machine'],
    ['Driver documents (downloads)', 'driver-documents-downloads'],
    ['`startPreview` and its `options`', 'startpreview-and-its-options'],
    ['[The link](x.md) text', 'the-link-text'],
    ['Two  spaces -- and_under', 'two--spaces----and_under'],
    ['Réglages à 5×', 'réglages-à-5'],
  ])('%s', (heading, slug) => {
    expect(headingSlug(heading)).toBe(slug);
  });
});

describe('brokenLinks', () => {
  const root = mkdtempSync(join(tmpdir(), 'markdown-links-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'docs'));
  writeFileSync(join(root, 'pic.png'), '');
  // The repeated heading makes set-up and set-up-1. The fenced lines must yield neither an id nor
  // a reported link.
  writeFileSync(
    join(root, 'docs/guide.md'),
    [
      '# Guide',
      '## Set-up',
      '## Set-up',
      '```md',
      '## Not a heading',
      '[not a link](missing.md)',
      '```',
    ].join('\n')
  );
  // The expected line numbers count from 1 in this array, so inserting an entry shifts those after
  // it.
  const readme = [
    '# Readme',
    '[fine](docs/guide.md) [fine](docs/guide.md#set-up) [repeat](docs/guide.md#set-up-1)',
    '[own](#readme) [dir](docs/) ![pic](pic.png) [web](https://example.com/x.md#y)',
    'Inline code is no link: `[x](gone.md)`.',
    '[gone](docs/gone.md)',
    '[anchor](docs/guide.md#not-a-heading)',
    '[third](docs/guide.md#set-up-2) [own](#nowhere)',
    '[into a picture](pic.png#top) [above](../outside.md)',
    '[ref]: docs/none.md',
  ].join('\n');
  writeFileSync(join(root, 'README.md'), readme);

  it('reports each link that leads nowhere, with its line, and no other', () => {
    const found = brokenLinks(root, ['README.md', 'docs/guide.md'], (path) =>
      readFileSync(path, 'utf8')
    );
    expect(found.map(({ line, target, reason }) => `${line} ${target}: ${reason}`)).toEqual([
      '5 docs/gone.md: no such file',
      '6 docs/guide.md#not-a-heading: no heading makes #not-a-heading',
      '7 docs/guide.md#set-up-2: no heading makes #set-up-2',
      '7 #nowhere: no heading makes #nowhere',
      '8 pic.png#top: an anchor into a file that is not Markdown',
      '8 ../outside.md: no such file',
      '9 docs/none.md: no such file',
    ]);
  });
});
