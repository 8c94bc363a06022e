import type { EngineCommand } from '../../src/platform';
import type { Protocol } from 'devtools-protocol';
import type { DownloadHandOff } from './downloadHandOff';
import type { EngineParts } from './engineParts';
import { WebViewFrame } from './webViewFrame';

export interface CommandRunnerOptions extends Pick<
  EngineParts,
  | 'page'
  | 'cdp'
  | 'webView'
  | 'state'
  | 'pageLoad'
  | 'history'
  | 'gate'
  | 'prompts'
  | 'frameChannel'
  | 'emit'
  | 'reportUnlessGone'
> {
  handOff: DownloadHandOff;
  userAgent: string;
  /** Known once the browser has told its version, which the engine's set-up need not wait for. */
  userAgentMetadata: Promise<Protocol.Emulation.UserAgentMetadata>;
  acceptLanguage: string;
}

/** Carries out each of the app's commands on the web view frame. */
export class CommandRunner {
  private currentUserAgent: string;
  private historyReset = false;

  constructor(private readonly options: CommandRunnerOptions) {
    this.currentUserAgent = options.userAgent;
  }

  get userAgent(): string {
    return this.currentUserAgent;
  }

  async run(command: EngineCommand): Promise<void> {
    const { cdp, webView, state, pageLoad, gate, prompts } = this.options;
    switch (command.type) {
      case 'create':
        // Chromium has nothing to set for these; docs/preview.md lists how the preview differs.
        pageLoad.url = await webView.find();
        // The first web view has no page to go back to: the browser's entries before the app's
        // page would otherwise take a page's history.back() out of the app. After a renderer
        // death the tab's history stands for the state the phone saved, which the app restores.
        if (!this.historyReset) {
          this.historyReset = true;
          await cdp.send('Page.resetNavigationHistory');
        }
        return;
      case 'setJavaScriptMode':
        state.javaScriptEnabled = command.mode === 'unrestricted';
        return;
      case 'setBackgroundColor':
        // Drawn once the page gets to it: the commands after it, the first load among them,
        // need not wait for the page, which is still busy drawing the app at that moment.
        // In the app page's own world, without a gesture (Playwright's evaluation is one).
        this.options.reportUnlessGone(
          cdp.send('Runtime.evaluate', {
            expression: `document.querySelector(${JSON.stringify(WebViewFrame.selector)}).style.backgroundColor = ${JSON.stringify(argbToCss(command.argb))}`,
          }),
          { frameId: webView.mainId }
        );
        return;
      case 'setUserAgent':
        // The app sets the agent the engine started with: an override that changes nothing
        // would only hold up the commands after it.
        if (command.userAgent === this.currentUserAgent) return;
        this.currentUserAgent = command.userAgent;
        await this.applyUserAgent();
        return;
      case 'setNavigationDelegate':
        gate.setNavigationDelegate(command.portalOrigins);
        await this.options.handOff.keepPageBlobs(command.portalOrigins);
        return;
      case 'setWebContentsDebuggingEnabled':
        // The browser is driven through its debugging protocol: there is nothing to switch.
        return;
      case 'setMediaPlaybackRequiresUserGesture':
        if (command.required) {
          throw new Error(
            'The preview browser plays media without a gesture; it cannot require one'
          );
        }
        return;
      case 'setFileChooserHandler':
        prompts.setFileChooserHandler();
        return;
      case 'loadRequest':
        if (command.method !== 'GET') throw new Error(`Cannot load with ${command.method}`);
        this.load(command.url, command.headers);
        return;
      case 'restoreState':
        await this.restoreState(command.fallbackUrl);
        return;
      case 'reload':
        if (pageLoad.showsPostedDocument) {
          this.options.emit({
            type: 'formResubmission',
            reply: (resend) => {
              if (resend) {
                this.options.reportUnlessGone(this.reloadFrame(), {
                  frameId: webView.id ?? undefined,
                });
              }
            },
          });
          return;
        }
        await this.reloadFrame();
        return;
      case 'goBack':
        await this.options.history.goBack((url) => gate.allow(url));
        return;
      case 'exitFullscreen':
        await this.options.page.evaluate(
          'document.fullscreenElement ? document.exitFullscreen() : undefined'
        );
        return;
      case 'saveDownload':
        this.options.handOff.save(command.download);
        return;
      default:
        unknownCommand(command);
    }
  }

  /** Loads an address in the web view, as the app's load command does. */
  load(url: string, headers: Record<string, string>): void {
    const { id } = this.options.webView.require();
    this.options.gate.allow(url, headers);
    this.options.pageLoad.requested(url);
    // Accepted once sent, as the phone's load is: how the load ends shows in the page events.
    // The history is read first, while it still shows the entry that the load leaves.
    const navigate = this.options.history
      .loading(url)
      .then(() => this.options.cdp.send('Page.navigate', { url, frameId: id }));
    this.options.reportUnlessGone(navigate, { frameId: id });
  }

  async applyUserAgent(): Promise<void> {
    // On this session, the one that serves every frame: navigator.userAgentData and the
    // client-hint headers say Android too.
    await this.options.cdp.send('Emulation.setUserAgentOverride', {
      userAgent: this.currentUserAgent,
      acceptLanguage: this.options.acceptLanguage,
      platform: 'Linux armv8l',
      userAgentMetadata: await this.options.userAgentMetadata,
    });
  }

  /**
   * The tab's history outlived the simulated crash, as the phone's saved state does: the page
   * on screen loads anew. One that a form posted is not posted again: as on the phone, whose
   * state is saved only at pages no form posted, the page before it comes back instead.
   */
  private async restoreState(fallbackUrl: string): Promise<void> {
    const { pageLoad, history, gate } = this.options;
    if (!/^https?:/.test(pageLoad.url)) {
      this.load(fallbackUrl, {});
    } else if (!pageLoad.showsPostedDocument) {
      await this.reloadFrame();
    } else if (await history.canGoBack()) {
      await history.goBack((url) => gate.allow(url));
    } else {
      this.load(fallbackUrl, {});
    }
  }

  private async reloadFrame(): Promise<void> {
    const { id } = this.options.webView.require();
    this.options.gate.allow(this.options.pageLoad.url);
    // Started after the evaluation has answered, so that the reload does not take away the
    // document that would answer it.
    await this.options.frameChannel.evaluate(id, 'void setTimeout(() => location.reload())');
  }
}

/** A command that reaches here was added to the contract without being carried out above. */
function unknownCommand(command: never): never {
  throw new Error(`Unknown engine command: ${JSON.stringify(command)}`);
}

function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
