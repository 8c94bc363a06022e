import type { EngineEvent } from '../platform';

type UnclaimedEvent = Exclude<
  EngineEvent,
  {
    type:
      | 'pageStarted'
      | 'pageFinished'
      | 'navigationRequest'
      | 'download'
      | 'fileChooser'
      | 'geolocationPrompt'
      | 'geolocationHidePrompt'
      | 'showCustomView'
      | 'hideCustomView';
  }
>;

/**
 * The fixed answers to web content that the app does not claim. None of them asks the
 * driver anything: the app shows no prompt, dialog or message of its own.
 */
export function answerUnclaimedEvent(event: UnclaimedEvent): void {
  switch (event.type) {
    case 'permissionRequest':
      event.reply(false);
      return;
    case 'jsDialog':
      event.reply(jsDialogAnswer(event.kind));
      return;
    case 'sslError':
      event.reply(false);
      return;
    case 'httpAuthRequest':
      event.reply(null);
      return;
    case 'clientCertRequest':
      event.reply(false);
      return;
    case 'formResubmission':
      event.reply(false);
      return;
    case 'consoleMessage':
    case 'progress':
    case 'httpError':
    case 'loadError':
    case 'scroll':
      return;
  }
}

function jsDialogAnswer(kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload') {
  switch (kind) {
    case 'alert':
      return { confirmed: true };
    case 'confirm':
      return { confirmed: false };
    case 'prompt':
      return { confirmed: true, value: '' };
    case 'beforeunload':
      // Nobody is asked, so the page may always be left.
      return { confirmed: true };
  }
}
