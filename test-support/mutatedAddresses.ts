/**
 * Addresses for the portal-address tests: portal addresses with one to three random edits
 * (characters that parsers disagree on, look-alike letters, controls, percent escapes), from
 * a seeded generator, so that every run tries the same ones.
 */
export function* mutatedAddresses(count: number, seed: number): Generator<string> {
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  for (let i = 0; i < count; i++) {
    let address: string = pick(FUZZ_BASES);
    for (let edits = 1 + Math.floor(random() * 3); edits > 0; edits--) {
      const at = Math.floor(random() * (address.length + 1));
      const roll = random();
      const piece = pick(FUZZ_PIECES);
      if (roll < 0.5) address = address.slice(0, at) + piece + address.slice(at);
      else if (roll < 0.8) address = address.slice(0, at) + piece + address.slice(at + 1);
      else address = address.slice(0, at) + address.slice(at + 1);
    }
    yield address;
  }
}

const FUZZ_BASES = [
  'https://driver.tarvok.example/driver/',
  'http://driver.tarvok.example:8080/a?b=c#d',
  'http://203.0.113.10/api',
  'HTTPS://Driver.Tarvok.Example',
  'https://user:pw@driver.tarvok.example/x',
] as const;

const FUZZ_PIECES = [
  '\\',
  '/',
  '//',
  '@',
  '#',
  '?',
  ':',
  '.',
  '..',
  ';',
  '&',
  '=',
  "'",
  '"',
  '<',
  '^',
  '|',
  '[',
  ']',
  '%2e',
  '%2E',
  '%40',
  '%5C',
  '%2F',
  '%00',
  '%',
  '\t',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\u3002',
  '\uFF0E',
  '\uFF44',
  '\u0456',
  '\u212A',
  '\u0130',
  '\u00AD',
  '\u200B',
  'x',
  '-',
  '0',
  '0x',
  '@evil.example',
  'evil.example',
  'https:',
  'http://',
] as const;

/** A small seeded generator, so that every run tries the same addresses. */
function mulberry32(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
