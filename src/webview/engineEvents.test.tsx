import type { EngineEvent } from '../platform';
import { createFakePlatform } from '../../test-support/fakePlatform';
import { answerSafely } from './engineEvents';
import { WebViewController } from './WebViewController';

function attachedController() {
  const platform = createFakePlatform();
  const controller = WebViewController.create({ debugLog: platform.debugLog });
  controller.attach(platform.engine);
  return { controller, platform };
}

type EventWith<R> = (reply: R) => EngineEvent;

const fixedAnswers: [string, EventWith<jest.Mock>, unknown[]][] = [
  [
    'camera and microphone are refused',
    (reply) => ({ type: 'permissionRequest', origin: 'https://x/', resources: ['video'], reply }),
    [false],
  ],
  [
    'an alert completes with no value',
    (reply) => ({
      type: 'jsDialog',
      kind: 'alert',
      url: 'https://x/',
      message: 'm',
      defaultValue: '',
      reply,
    }),
    [{ confirmed: true }],
  ],
  [
    'a confirm answers false',
    (reply) => ({
      type: 'jsDialog',
      kind: 'confirm',
      url: 'https://x/',
      message: 'm',
      defaultValue: '',
      reply,
    }),
    [{ confirmed: false }],
  ],
  [
    'a prompt answers the empty text',
    (reply) => ({
      type: 'jsDialog',
      kind: 'prompt',
      url: 'https://x/',
      message: 'm',
      defaultValue: 'd',
      reply,
    }),
    [{ confirmed: true, value: '' }],
  ],
  [
    'a certificate error is cancelled',
    (reply) => ({ type: 'sslError', url: 'https://x/', reply }),
    [false],
  ],
  [
    'HTTP authentication gets no credentials',
    (reply) => ({ type: 'httpAuthRequest', host: 'x', realm: 'r', reply }),
    [null],
  ],
  [
    'a client certificate request is cancelled',
    (reply) => ({ type: 'clientCertRequest', host: 'x', reply }),
    [false],
  ],
  ['a form is not posted again', (reply) => ({ type: 'formResubmission', reply }), [false]],
];

describe('fixed answers to web content', () => {
  it.each(fixedAnswers)('%s', (_case, event, answer) => {
    const { platform } = attachedController();
    const reply = jest.fn();
    platform.engine.emit(event(reply));
    expect(reply.mock.calls).toEqual([answer]);
    expect(platform.engine.commandTypes()).toEqual(['create']);
  });

  it('leaves the page’s scroll position to the platform’s pull-to-refresh', () => {
    const { platform } = attachedController();
    platform.engine.emit({ type: 'scroll', atTop: false });
    expect(platform.engine.commandTypes()).toEqual(['create']);
    expect(platform.logLines).toEqual([]);
  });
});

describe('answers once the controller is gone', () => {
  it.each<[string, EventWith<jest.Mock>, unknown[]]>([
    ...fixedAnswers,
    [
      'a file chooser gets no files',
      (reply) => ({ type: 'fileChooser', mode: 'open', acceptTypes: [], capture: false, reply }),
      [{ files: [] }],
    ],
    [
      'a geolocation prompt is refused',
      (reply) => ({ type: 'geolocationPrompt', origin: 'https://x/', reply }),
      ['https://x/', false, false],
    ],
  ])('%s', (_case, event, answer) => {
    const reply = jest.fn();
    answerSafely(event(reply));
    expect(reply.mock.calls).toEqual([answer]);
  });
});
