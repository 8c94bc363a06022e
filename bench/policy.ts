/**
 * Cost of one navigation decision against one `new URL()` of the same address, both over the
 * same mixed corpus in interleaved rounds; medians of the rounds. The baseline is the `URL` the
 * phone's JavaScript has, the one Expo installs (whatwg-url-minimum); Node's own `URL`, a native
 * parser the phone does not have, and one fast-uri parse are reported beside it.
 * Run: npx tsx bench/policy.ts
 */
import { parse } from 'fast-uri';
import { URL as PhoneUrl } from 'whatwg-url-minimum';

import { createNavigationPolicy } from '../src/portal/navigationPolicy';
import { median } from './median';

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

const GOAL = 0.25;

const decide = (url: string) => policy({ url, hasGesture: true, gestureId: 1 });
const phoneUrl = (url: string) => new PhoneUrl(url);
const nodeUrl = (url: string) => new URL(url);
const rfc3986Only = (url: string) => parse(url);

function main(): void {
  const series = [
    { run: decide, costs: [] as number[] },
    { run: phoneUrl, costs: [] as number[] },
    { run: nodeUrl, costs: [] as number[] },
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
  const [policyCost, phoneCost, nodeCost, rfc3986Cost] = series.map(({ costs }) =>
    median(costs)
  ) as [number, number, number, number];
  const ns = (value: number) => `${value.toFixed(0)} ns`;
  const ratio = (baseline: number) => `${(policyCost / baseline).toFixed(2)}x`;
  const spread = (costs: number[]) => `${ns(Math.min(...costs))}–${ns(Math.max(...costs))}`;
  const [policyCosts, phoneCosts] = series.map(({ costs }) => costs) as [number[], number[]];
  console.log(
    `policy decisions: ${ratio(phoneCost)} (goal <= ${GOAL}) decision ${ns(policyCost)} ` +
      `(rounds ${spread(policyCosts)}), whatwg-url-minimum new URL() ${ns(phoneCost)} ` +
      `(rounds ${spread(phoneCosts)}), ${ROUNDS} rounds`
  );
  console.log(
    `policy decisions against Node's URL: ${ratio(nodeCost)} (report) new URL() ${ns(nodeCost)}; ` +
      `against one fast-uri parse: ${ratio(rfc3986Cost)} (report) ${ns(rfc3986Cost)}`
  );
  if (sink < 0) console.log(sink);
}

main();
