/**
 * Cost of one navigation decision against one `new URL()` of the same address, both over the
 * same mixed corpus in interleaved rounds; medians of the rounds. Under Node, `new URL()` is the
 * native parser, while every decision runs the RFC 3986 parser in JavaScript at least once.
 * Run: npx tsx bench/policy.ts
 */
import { createNavigationPolicy } from '../src/portal/navigationPolicy';

const endpoints = { portalHost: 'driver.tarvok.example', serverAddress: '203.0.113.10' };

const CORPUS = [
  // Portal pages
  'https://driver.tarvok.example/driver/',
  'https://driver.tarvok.example/driver/orders?id=4711&tab=open',
  'https://driver.tarvok.example/driver/trips/2024-05-01#summary',
  'HTTPS://Driver.Tarvok.Example/driver/',
  'https://driver.tarvok.example:8443/driver/pay',
  'http://driver.tarvok.example/driver/help',
  'http://203.0.113.10/api/report?from=app',
  'http://203.0.113.10:8080/upload',
  // External schemes
  'tel:+4930123456',
  'TEL:+4930123456',
  'mailto:support@tarvok.example?subject=Hello',
  'sms:+4930123456?body=On%20my%20way',
  'whatsapp://send?phone=4930123456',
  'https://wa.me/4930123456',
  // Foreign sites
  'https://maps.example.com/search?q=Alexanderplatz',
  'https://www.example.org/',
  'http://example.net/path/to/page.html',
  'https://203.0.113.10/api',
  'intent://scan/#Intent;scheme=zxing;end',
  // Look-alikes
  'https://driver.tarvok.example.evil.example/',
  'https://driver.tarvok.examplex/',
  'https://sub.driver.tarvok.example/',
  'https://driver.tarvok.example@evil.example/',
  'https://evil.example#@driver.tarvok.example/',
  'https://driver%2Etarvok.example/driver/',
  'http://3405803786/',
];

const policy = createNavigationPolicy(endpoints, { launch: () => Promise.resolve(true) });

const ROUNDS = 15;
const PASSES = 400;

let sink = 0;

function perCallNanos(run: (address: string) => unknown): number {
  const start = process.hrtime.bigint();
  for (let pass = 0; pass < PASSES; pass++) {
    for (const address of CORPUS) if (run(address)) sink++;
  }
  return Number(process.hrtime.bigint() - start) / (PASSES * CORPUS.length);
}

const decide = (url: string) => policy({ url });
const parseOnly = (url: string) => new URL(url);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function main(): void {
  // Warm both paths up before anything is counted.
  perCallNanos(decide);
  perCallNanos(parseOnly);
  const policyCosts: number[] = [];
  const urlCosts: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      policyCosts.push(perCallNanos(decide));
      urlCosts.push(perCallNanos(parseOnly));
    } else {
      urlCosts.push(perCallNanos(parseOnly));
      policyCosts.push(perCallNanos(decide));
    }
  }
  const ratio = median(policyCosts) / median(urlCosts);
  console.log(`policy decisions: ${ratio.toFixed(2)}x (goal <= 3x)`);
  if (sink < 0) console.log(sink);
}

main();
