import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCliOptions, USAGE } from './cliOptions';

describe('the command line of npm start', () => {
  it('reads every option it lists', () => {
    assert.deepEqual(
      parseCliOptions([
        '--headless',
        '--live-port',
        '9000',
        '--fresh',
        '--devtools',
        '--portal',
        'http://127.0.0.1:3000',
        '--output-dir',
        '/tmp/preview',
      ]),
      {
        help: false,
        headless: true,
        livePort: 9000,
        fresh: true,
        devtools: true,
        portalOrigin: 'http://127.0.0.1:3000',
        outputDir: '/tmp/preview',
      }
    );
    assert.deepEqual(parseCliOptions([]), {
      help: false,
      headless: undefined,
      livePort: 8765,
      fresh: false,
      devtools: false,
      portalOrigin: undefined,
      outputDir: undefined,
    });
    assert.equal(parseCliOptions(['--headed']).headless, false);
    assert.equal(parseCliOptions(['-h']).help, true);
    for (const option of [
      '--headed',
      '--headless',
      '--live-port',
      '--fresh',
      '--devtools',
      '--portal',
      '--output-dir',
      '--help',
    ]) {
      assert.ok(USAGE.includes(option), `the usage lists ${option}`);
    }
  });

  const refused: [string[], RegExp][] = [
    [['--fast'], /Unknown option '--fast'$/],
    [['start'], /Unexpected argument 'start'$/],
    [['--fresh=yes'], /--fresh' does not take an argument/],
    [['--portal'], /--portal <value>' argument missing/],
    [['--live-port', 'eighty'], /--live-port wants a port number \(0 to 65535\), not "eighty"/],
    [['--live-port', '70000'], /--live-port wants a port number/],
    [['--headed', '--headless'], /cannot both be given/],
    [['--portal', 'localhost:3000'], /--portal wants an http or https origin/],
    [['--portal', 'http://192.0.2.7:3000'], /a server on this machine .* not 192\.0\.2\.7/],
    [['--portal', 'http://127.0.0.1:3000/driver/'], /an origin only/],
    [['--portal', 'not a url'], /such as http:\/\/127\.0\.0\.1:3000, not "not a url"/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${args.join(' ')}`, () => {
      assert.throws(() => parseCliOptions(args), message);
    });
  }
});
