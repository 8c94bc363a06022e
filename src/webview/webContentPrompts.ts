import type { EngineEventOf } from '../platform';
import { errorText } from './errorText';
import type { FileChooserHandler, FileSelectorMode, GeolocationPromptCallbacks } from './types';

const FILE_SELECTOR_MODES = new Map<string, FileSelectorMode>([
  ['open', 'open'],
  ['openMultiple', 'openMultiple'],
  ['save', 'save'],
]);

/** The prompts of web content that the app answers: file choosers and geolocation. */
export class WebContentPrompts {
  private fileChooserHandler: FileChooserHandler | null = null;
  private geolocationCallbacks: GeolocationPromptCallbacks | null = null;

  setFileChooserHandler(handler: FileChooserHandler): void {
    this.fileChooserHandler = handler;
  }

  setGeolocationCallbacks(callbacks: GeolocationPromptCallbacks): void {
    this.geolocationCallbacks = callbacks;
  }

  /** Every file chooser is answered exactly once: a page's upload field must never hang. */
  fileChooser(event: EngineEventOf<'fileChooser'>): void {
    const handler = this.fileChooserHandler;
    if (!handler) {
      event.reply({ files: [] });
      return;
    }
    const mode = FILE_SELECTOR_MODES.get(event.mode);
    if (!mode) {
      replyError(
        event,
        new Error(`Cannot make a selection request: mode ${event.mode} is not supported`)
      );
      return;
    }
    const params = {
      mode,
      acceptTypes: event.acceptTypes,
      isCaptureEnabled: event.capture,
      filenameHint: event.filenameHint ?? undefined,
    };
    // One promise settles once, so the engine hears exactly one answer, even from a
    // handler that throws before it returns.
    void new Promise<string[]>((resolve) => resolve(handler(params))).then(
      (files) => event.reply({ files }),
      (error: unknown) => replyError(event, error)
    );
  }

  geolocationPrompt(event: EngineEventOf<'geolocationPrompt'>): void {
    const callbacks = this.geolocationCallbacks;
    if (!callbacks) {
      event.reply(event.origin, false, false);
      return;
    }
    void callbacks
      .onShowPrompt({ origin: event.origin })
      .then((answer) => event.reply(event.origin, answer.allow, answer.retain));
  }

  geolocationHidePrompt(): void {
    this.geolocationCallbacks?.onHidePrompt();
  }
}

function replyError(event: EngineEventOf<'fileChooser'>, error: unknown): void {
  event.reply({ error: errorText(error) });
}
