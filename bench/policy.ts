/**
 * Cost of one navigation decision against one `new URL()` of the same address, both over the
 * same mixed corpus in interleaved rounds; medians of the rounds. Under Node, `new URL()` is the
 * native parser, while every decision runs the RFC 3986 parser in JavaScript at least once, so
 * the same line also gives the decision against that parser's parse alone.
 * Run: npx tsx bench/policy.ts
 */
import { parse } from 'fast-uri';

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

const policy = createNavigationPolicy(endpoints, {
  launcher: { launch: () => Promise.resolve(true) },
  intents: { launch: () => Promise.resolve(false) },
  limit: () => true,
  load: () => {},
});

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

const decide = (url: string) => policy({ url, hasGesture: true });
const parseOnly = (url: string) => new URL(url);
const rfc3986Only = (url: string) => parse(url);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function main(): void {
  const series = [
    { run: decide, costs: [] as number[] },
    { run: parseOnly, costs: [] as number[] },
    { run: rfc3986Only, costs: [] as number[] },
  ];
  // Warm every path up before anything is counted.
  for (const { run } of series) perCallNanos(run);
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order so no series always runs on a warmer machine.
    for (let turn = 0; turn < series.length; turn++) {
      const { run, costs } = series[(round + turn) % series.length]!;
      costs.push(perCallNanos(run));
    }
  }
  const [policyCost, urlCost, rfc3986Cost] = series.map(({ costs }) => median(costs)) as [
    number,
    number,
    number,
  ];
  const ns = (value: number) => `${value.toFixed(0)} ns`;
  console.log(
    `policy decisions: ${(policyCost / urlCost).toFixed(2)}x (goal <= 3x) decision ${ns(policyCost)}, ` +
      `new URL() ${ns(urlCost)}; ${(policyCost / rfc3986Cost).toFixed(2)}x one fast-uri parse (${ns(rfc3986Cost)})`
  );
  if (sink < 0) console.log(sink);
}

main();
