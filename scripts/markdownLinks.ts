/**
 * Finds the relative links of Markdown files that lead nowhere: a file or folder that does not
 * exist, or an anchor that no heading of the target makes, by GitHub's rules for heading ids.
 */
import { existsSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';

export interface BrokenLink {
  file: string;
  line: number;
  target: string;
  reason: string;
}

const FENCE = /^\s*(`{3,}|~{3,})/;
const HEADING = /^ {0,3}(#{1,6})\s+(.*?)(?:\s+#+)?\s*$/;
const INLINE_LINK = /!?\[(?:[^\]\\]|\\.)*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g;
const REFERENCE = /^ {0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s+.*)?$/;

/** The lines outside fenced code blocks, with inline code taken out, by their line number. */
function proseLines(text: string): [number, string][] {
  const lines: [number, string][] = [];
  let fence: string | undefined;
  text.split('\n').forEach((line, i) => {
    const marker = FENCE.exec(line)?.[1];
    if (fence !== undefined) {
      if (marker !== undefined && marker[0] === fence[0] && marker.length >= fence.length) {
        fence = undefined;
      }
    } else if (marker !== undefined) {
      fence = marker;
    } else {
      lines.push([i + 1, line.replace(/(`+)[\s\S]*?\1/g, '')]);
    }
  });
  return lines;
}

/** GitHub's id of a heading: its text lower-cased, punctuation dropped, spaces made hyphens. */
export function headingSlug(heading: string): string {
  const text = heading
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/<[^>]+>/g, '');
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** Every id the headings of a file make; a repeated one gets -1, -2, … as GitHub numbers it. */
export function headingIds(text: string): Set<string> {
  const ids = new Set<string>();
  const counts = new Map<string, number>();
  let fence: string | undefined;
  for (const line of text.split('\n')) {
    const marker = FENCE.exec(line)?.[1];
    if (fence !== undefined) {
      if (marker !== undefined && marker[0] === fence[0] && marker.length >= fence.length) {
        fence = undefined;
      }
      continue;
    }
    if (marker !== undefined) {
      fence = marker;
      continue;
    }
    const heading = HEADING.exec(line)?.[2];
    if (heading === undefined) continue;
    const slug = headingSlug(heading);
    const seen = counts.get(slug) ?? 0;
    counts.set(slug, seen + 1);
    ids.add(seen === 0 ? slug : `${slug}-${seen}`);
  }
  return ids;
}

function targets(text: string): { line: number; target: string }[] {
  const found: { line: number; target: string }[] = [];
  for (const [line, prose] of proseLines(text)) {
    for (const match of prose.matchAll(INLINE_LINK)) found.push({ line, target: match[1] ?? '' });
    const reference = REFERENCE.exec(prose)?.[1];
    if (reference !== undefined) found.push({ line, target: reference });
  }
  return found;
}

/**
 * The broken relative links of `files` (paths under `root`). Addresses with a scheme and
 * protocol-relative ones are not followed.
 */
export function brokenLinks(
  root: string,
  files: readonly string[],
  read: (path: string) => string
): BrokenLink[] {
  const broken: BrokenLink[] = [];
  const ids = new Map<string, Set<string>>();
  const idsOf = (file: string): Set<string> => {
    let known = ids.get(file);
    if (known === undefined) {
      known = headingIds(read(join(root, file)));
      ids.set(file, known);
    }
    return known;
  };
  for (const file of files) {
    for (const { line, target } of targets(read(join(root, file)))) {
      if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) continue;
      const hash = target.indexOf('#');
      const path = decodeURIComponent(hash < 0 ? target : target.slice(0, hash));
      const anchor = hash < 0 ? undefined : decodeURIComponent(target.slice(hash + 1));
      const linked = path === '' ? file : normalize(join(dirname(file), path));
      const report = (reason: string): void => {
        broken.push({ file, line, target, reason });
      };
      if (linked.startsWith('..') || !existsSync(join(root, linked))) {
        report('no such file');
        continue;
      }
      if (anchor === undefined || anchor === '') continue;
      if (statSync(join(root, linked)).isDirectory() || extname(linked) !== '.md') {
        report('an anchor into a file that is not Markdown');
      } else if (!idsOf(linked).has(anchor)) {
        report(`no heading makes #${anchor}`);
      }
    }
  }
  return broken;
}
