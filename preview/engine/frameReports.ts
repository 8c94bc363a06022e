import type { EngineParts } from './engineParts';
import type { AppPort } from './engineTypes';
import type { FrameMessage } from './frameMessages';

export interface FrameReportsOptions extends Pick<
  EngineParts,
  'state' | 'gate' | 'downloads' | 'pageLoad' | 'history' | 'prompts' | 'records' | 'emit'
> {
  channel: AppPort;
  /** The system back key, pressed while a page of the web view had the focus. */
  onBack: () => void;
}

/** Each report of the frame script, from one of the web view's frames, to the part it is for. */
export class FrameReports {
  /** How many pulls the web view's page has reported as released. */
  pullsEnded = 0;

  constructor(private readonly options: FrameReportsOptions) {}

  onFrameMessage(frameId: string, message: FrameMessage): Promise<unknown> | undefined {
    const { state, gate, downloads, pageLoad, prompts, emit } = this.options;
    const inWebView = frameId === state.webViewId;
    switch (message.kind) {
      case 'navigate':
        if (inWebView) gate.putToApp(message.url, message.hasGesture);
        return;
      case 'newWindow':
        gate.putToApp(message.url, message.hasGesture);
        return;
      case 'passing':
        if (inWebView) gate.allow(message.url);
        return;
      case 'download':
        if (!inWebView) return;
        gate.allowDownload(message.url);
        downloads.onDownloadLinkFollowed(message.url, message.attribute, message.tapped);
        return;
      case 'sameDocument':
        if (inWebView) pageLoad.sameDocumentMove();
        return;
      case 'scroll':
        // Not of the frame's empty first document, which the early start takes while it still
        // reports: the phone's new web view reports nothing before its first page.
        if (inWebView && pageLoad.url !== 'about:blank') {
          emit({ type: 'scroll', atTop: message.atTop });
        }
        return;
      case 'pull':
        if (inWebView) {
          if (message.phase === 'end') this.pullsEnded += 1;
          this.options.channel.send({
            kind: 'pull',
            phase: message.phase,
            distance: message.distance,
          });
        }
        return;
      case 'fullscreen':
        if (inWebView) emit({ type: message.shown ? 'showCustomView' : 'hideCustomView' });
        return;
      case 'back':
        this.options.onBack();
        return;
      case 'tap':
        state.taps += 1;
        // The web view's page has had the driver's input, from a frame inside it too.
        this.options.history.touched();
        return;
      case 'geolocation':
        return prompts.geolocation(message.origin);
      case 'geolocationState':
        return Promise.resolve(prompts.geolocationState(message.origin));
      case 'media':
        return prompts.media(message.origin, message);
      case 'cspViolation':
        this.options.records.webConsole.push({
          level: 'cspViolation',
          text: `${message.directive} ${message.reportOnly ? 'would block' : 'blocked'} ${message.blocked}`,
          url: message.url,
          line: message.line,
          column: message.column,
        });
        return;
      default:
        unknownReport(message);
    }
  }
}

/** A report added to the frame script's messages without being dispatched above. */
function unknownReport(message: never): never {
  throw new Error(`Unknown frame report: ${JSON.stringify(message)}`);
}
