import type { CDPSession, FileChooser, Page } from 'playwright-core';

import type { EngineEvent, FileChooserReply, JsDialogReply } from '../../src/platform';
import type { GeolocationAnswer } from './frameMessages';
import { refusalOfInsecureOrigin } from './insecureGeolocation';
import type { Protocol } from 'devtools-protocol';
import type { GoneSubjects, Subject } from './goneSubjects';
import type { DialogQuestion, DialogRecord } from './engineTypes';

type AuthRequired = Protocol.Fetch.AuthRequiredEvent;
type DialogOpening = Protocol.Page.JavascriptDialogOpeningEvent;

export interface PromptsOptions {
  page: Page;
  cdp: CDPSession;
  goneSubjects: GoneSubjects;
  emit: (event: EngineEvent) => void;
  /** Work nobody awaits; a failure that is no departure goes to the host's errors. */
  reportUnlessGone: (work: Promise<unknown>, subject: Subject) => void;
  dialogs: DialogRecord[];
  /** The fixed answer to a script dialog: the app cannot be asked while one is open. */
  answerDialog: (dialog: DialogQuestion) => JsDialogReply;
  /** The position the phone reports, when the app holds the location permission. */
  position: { latitude: number; longitude: number; accuracy: number };
  locationGranted: () => boolean;
}

/**
 * What the web view's pages ask of the driver — script dialogs, file choosers, the location,
 * camera and microphone, credentials — put to the app, and its answers given back to the page.
 */
export class Prompts {
  private hasFileChooserHandler = false;
  private readonly retainedGeolocation = new Map<string, boolean>();

  constructor(private readonly options: PromptsOptions) {}

  /** From now on the app hears of every file chooser of the web view's pages. */
  setFileChooserHandler(): void {
    this.hasFileChooserHandler = true;
  }

  /** A new web view has no file chooser handler until told; geolocation answers kept stay, as on the phone. */
  forgetFileChooserHandler(): void {
    this.hasFileChooserHandler = false;
  }

  /**
   * Script dialogs stop the renderer, and with it the app's page, which shares it: the app
   * cannot be asked while one is open, so the fixed answer is given here.
   */
  async onDialog(event: DialogOpening): Promise<void> {
    const { cdp, goneSubjects } = this.options;
    const opened = goneSubjects.dialogOpening();
    const answer = this.options.answerDialog({
      kind: event.type,
      url: event.url,
      message: event.message,
      defaultValue: event.defaultPrompt ?? '',
    });
    this.options.dialogs.push({ kind: event.type, message: event.message, answer });
    await goneSubjects.settle(
      cdp.send('Page.handleJavaScriptDialog', {
        accept: answer.confirmed,
        promptText: answer.value,
      }),
      { dialog: opened }
    );
  }

  onAuthRequired(event: AuthRequired): void {
    const { requestId } = event;
    // The answer comes later: by then the frame may have moved on, which ends the request.
    const subject = {
      frameId: event.frameId,
      document: this.options.goneSubjects.documentOf(event.frameId),
    };
    this.options.emit({
      type: 'httpAuthRequest',
      host: new URL(event.request.url).host,
      realm: event.authChallenge.realm,
      reply: (credentials) => {
        this.options.reportUnlessGone(
          this.options.cdp.send('Fetch.continueWithAuth', {
            requestId,
            authChallengeResponse: credentials
              ? { response: 'ProvideCredentials', ...credentials }
              : { response: 'CancelAuth' },
          }),
          subject
        );
      },
    });
  }

  async onFileChooser(chooser: FileChooser): Promise<void> {
    const element = chooser.element();
    const frame = await element.ownerFrame();
    if (!this.hasFileChooserHandler || !frame || frame === this.options.page.mainFrame()) {
      // Nobody claims it: the chooser closes with nothing chosen.
      await chooser.setFiles([]);
      return;
    }
    const accept = (await element.getAttribute('accept')) ?? '';
    const capture = (await element.getAttribute('capture')) !== null;
    this.options.emit({
      type: 'fileChooser',
      mode: chooser.isMultiple() ? 'openMultiple' : 'open',
      acceptTypes: accept
        .split(',')
        .map((type) => type.trim())
        .filter((type) => type !== ''),
      capture,
      // Its failure fails the app's answer, as passing it to the phone's side would.
      reply: (answer) =>
        this.options.goneSubjects.settle(answerFileChooser(chooser, answer), { frame }),
    });
  }

  /**
   * The location's state as the phone's web view reads it for the Permissions API: an answer
   * the app asked it to retain, otherwise "prompt" (the app is asked at the next request).
   */
  geolocationState(origin: string): 'granted' | 'denied' | 'prompt' {
    if (refusalOfInsecureOrigin(origin)) return 'denied';
    const retained = this.retainedGeolocation.get(origin);
    return retained === undefined ? 'prompt' : retained ? 'granted' : 'denied';
  }

  async geolocation(origin: string): Promise<GeolocationAnswer> {
    const insecure = refusalOfInsecureOrigin(origin);
    if (insecure) return insecure;
    const retained = this.retainedGeolocation.get(origin);
    const allowed =
      retained ??
      (await new Promise<boolean>((resolve) => {
        this.options.emit({
          type: 'geolocationPrompt',
          origin,
          reply: (answeredOrigin, allow, retain) => {
            if (retain) this.retainedGeolocation.set(answeredOrigin, allow);
            resolve(allow);
          },
        });
      }));
    if (!allowed) return { error: { code: 1, message: 'User denied Geolocation' } };
    if (!this.options.locationGranted()) {
      return { error: { code: 2, message: 'The app may not read the device location' } };
    }
    return { position: this.options.position };
  }

  media(origin: string, request: { video: boolean; audio: boolean }): Promise<boolean> {
    const resources = [
      ...(request.video ? ['video-capture'] : []),
      ...(request.audio ? ['audio-capture'] : []),
    ];
    return new Promise((resolve) => {
      this.options.emit({ type: 'permissionRequest', origin, resources, reply: resolve });
    });
  }
}

/** The page hears exactly one answer; one it cannot take leaves the field empty. */
async function answerFileChooser(chooser: FileChooser, answer: FileChooserReply): Promise<void> {
  try {
    await chooser.setFiles('files' in answer ? answer.files.map(pathOfFileAddress) : []);
  } catch (error) {
    await chooser.setFiles([]);
    throw error;
  }
}

/** The bridge answers with "file://" and the path as it stands, unescaped. */
function pathOfFileAddress(address: string): string {
  if (!address.startsWith('file://')) throw new Error(`Not a file address: ${address}`);
  return address.slice('file://'.length);
}
