import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PortalSettings } from '../config/settings';
import { askStartupPermissions } from '../permissions/askStartupPermissions';
import type { DriverPlatform, ImageSource, PickOptions, PullToRefresh } from '../platform';
import { createHandOffLimit } from '../portal/handOffLimit';
import { createNavigationPolicy } from '../portal/navigationPolicy';
import {
  createPortalAddressTest,
  type PortalAddressTest,
  portalOrigins,
} from '../portal/portalAddress';
import { createGeolocationPromptAnswer, hideGeolocationPrompt } from '../portal/webContent';
import { PortalWebView } from '../webview/PortalWebView';
import { errorText } from '../webview/errorText';
import { WebViewController } from '../webview/WebViewController';
import type { FileSelectorParams } from '../webview/types';
import { BackGestureScope } from './BackGestureScope';
import { CustomViewRoute } from './CustomViewRoute';
import type { HomeToolkit } from './homeToolkit';
import { createRendererRecovery, type RendererRecovery } from './rendererRecovery';

const PICK_OPTIONS: PickOptions = {
  imageQuality: 80,
  preferredCamera: 'rear',
  maxWidth: null,
  maxHeight: null,
  requestFullMetadata: true,
};

/** The home screen's state: it owns the web view controller for the app's whole life. */
export class _DriverHomeState {
  _wv!: WebViewController;
  _loading = true;
  _permsAsked = false;
  private _exitDialogOpen = false;
  /** The portal page last on screen, for a web view that has to start again. */
  private _lastPortalAddress: string | null = null;
  private readonly _isPortalAddress: PortalAddressTest;
  private readonly _recovery: RendererRecovery;
  /** Made once: the screen's look never changes, and unchanged props redraw nothing. */
  private readonly _look: { frame: ViewStyle; pullToRefresh: PullToRefresh };

  constructor(
    private readonly platform: DriverPlatform,
    private readonly settings: PortalSettings,
    private readonly toolkit: HomeToolkit
  ) {
    const { brandColor } = settings;
    this._look = {
      frame: StyleSheet.create({ frame: { flex: 1, backgroundColor: brandColor } }).frame,
      pullToRefresh: { color: brandColor, strokeWidth: 2.5, onRefresh: this._refresh },
    };
    this._isPortalAddress = createPortalAddressTest(settings);
    this._recovery = createRendererRecovery({
      now: () => performance.now(),
      schedule: (run, delayMs) => {
        const timer = setTimeout(run, delayMs);
        return () => clearTimeout(timer);
      },
      restore: this._restorePage,
      // The new web view's blank page, without the spinner: a pull brings the page back.
      stopped: () =>
        this.toolkit.setState(() => {
          this._loading = false;
        }),
    });
  }

  /** Runs once, before the first build. Sends every command and waits for none of them. */
  initState(): void {
    const { debugLog, urlLauncher, intentLauncher } = this.platform;
    const limit = createHandOffLimit({ debugLog, now: () => performance.now() });
    const controller = WebViewController.create({
      debugLog,
      pageDownloadLimit: this.settings.pageDownloadLimitBytes,
    });
    void controller.setJavaScriptMode('unrestricted');
    void controller.setBackgroundColor(this.settings.pageBackgroundArgb);
    void controller.setUserAgent(this.settings.userAgent);
    void controller.setNavigationDelegate({
      portalOrigins: portalOrigins(this.settings),
      onPageStarted: this._onPageStarted,
      onPageFinished: this._onPageFinished,
      onNavigationRequest: createNavigationPolicy(this.settings, {
        launcher: urlLauncher,
        intents: intentLauncher,
        limit,
        // Not waited for, like every command the app sends the web view.
        load: (url) => void controller.loadRequest(url),
      }),
    });
    this._wv = controller;
    void controller.setWebContentsDebuggingEnabled(false);
    void controller.setMediaPlaybackRequiresUserGesture(false);
    void controller.setGeolocationPermissionsPromptCallbacks({
      onShowPrompt: createGeolocationPromptAnswer(this.settings),
      onHidePrompt: hideGeolocationPrompt,
    });
    void controller.setFileChooserHandler(this._pickImageForWebView);
    controller.onRenderProcessGone(this._onRenderProcessGone);
    void this._wv.loadRequest(this.settings.driverPageAddress);
    this.toolkit.addPostFrameCallback(this._askStartupPermissions);
    void this._noteImagePickedWhileAway();
  }

  build(): ReactElement {
    const { frame, pullToRefresh } = this._look;
    return (
      <BackGestureScope onPopInvoked={this._onBackGesture}>
        <View style={frame} testID="home-frame">
          <SafeAreaView edges={SAFE_AREA_EDGES} style={styles.fill}>
            <View style={styles.fill}>
              <PortalWebView controller={this._wv} pullToRefresh={pullToRefresh} />
              {this._loading && (
                <View style={styles.centre} pointerEvents="none">
                  <ActivityIndicator
                    color={pullToRefresh.color}
                    size="large"
                    testID="loading-indicator"
                  />
                </View>
              )}
            </View>
          </SafeAreaView>
        </View>
        <CustomViewRoute controller={this._wv} toolkit={this.toolkit} />
      </BackGestureScope>
    );
  }

  /**
   * Completes once the reload is accepted, not when the page has loaded. A web view left blank
   * after its renderer died again and again has no page to reload: the page comes back.
   */
  _refresh = async (): Promise<void> => {
    if (this._recovery.stopped) await this._recovery.restoreNow();
    else await this._wv.reload();
  };

  _onPageStarted = (_url: string): void => {
    this.toolkit.setState(() => {
      this._loading = true;
    });
  };

  _onPageFinished = (url: string): void => {
    if (this._isPortalAddress(url)) {
      this._lastPortalAddress = url;
    }
    this.toolkit.setState(() => {
      this._loading = false;
    });
  };

  /**
   * The page's renderer died (a low-memory kill, a web view update) and the controller has set
   * a new web view up as the first one was. The driver sees the spinner, then the same page
   * with its back history; see `rendererRecovery.ts` for a page that dies again and again.
   */
  _onRenderProcessGone = (): void => {
    this._recovery.died();
  };

  private _restorePage = (): Promise<void> => {
    this.toolkit.setState(() => {
      this._loading = true;
    });
    return this._wv.restoreState(this._lastPortalAddress ?? this.settings.driverPageAddress);
  };

  /** After each back gesture that reaches the screen, which is never removed by one. */
  _onBackGesture = async (didPop: boolean, _result: unknown): Promise<void> => {
    if (didPop) return;
    const close = await this._onWillPop();
    if (!close || !this.toolkit.mounted) return;
    // The next start is a fresh one, with a new state that asks for the permissions again.
    this.toolkit.endOfLife();
    // Not waited for: the platform ends the app in its own time.
    this.platform.appCloser.close();
  };

  /** True when the app is to close: only at the start of the history, and only on "Exit". */
  _onWillPop = async (): Promise<boolean> => {
    if (await this._wv.canGoBack()) {
      // Not waited for: the gesture is answered at once; a failure ends in the log.
      void this._wv.goBack();
      return false;
    }
    // Gestures are not serialised: one whose history check ends while the dialog is open
    // must not stack a second dialog that the driver would have to answer twice.
    if (this._exitDialogOpen) return false;
    this._exitDialogOpen = true;
    try {
      // Loaded when first shown (see overlays.ts).
      const { ExitDialog } = await import('./overlays');
      const answer = await this.toolkit.showDialog<boolean>((route) => <ExitDialog {...route} />);
      return answer === true;
    } finally {
      this._exitDialogOpen = false;
    }
  };

  /** Answers a page's file chooser with at most one photo; it never fails. */
  _pickImageForWebView = async (params: FileSelectorParams): Promise<string[]> => {
    if (params.mode === 'save') return [];
    try {
      const source = await this._chooseCameraOrGallery();
      if (source === undefined) return [];
      // A cancelled pick gets one more try, always with the camera, whatever was chosen.
      const path = (await this._pickImage(source)) ?? (await this._pickImage('camera'));
      // The path goes in as given: the web view takes it unescaped.
      return path === null ? [] : [`file://${path}`];
    } catch (error) {
      this.platform.debugLog.log(`file selector failed: ${errorText(error)}`);
      return [];
    }
  };

  /** The source chooser; undefined when the driver dismisses it. */
  _chooseCameraOrGallery = async (): Promise<ImageSource | undefined> => {
    // Loaded when first shown (see overlays.ts).
    const { SourceChooserSheet } = await import('./overlays');
    return this.toolkit.showModalBottomSheet<ImageSource>((close) => (
      <SourceChooserSheet brandColor={this.settings.brandColor} onSelect={close} />
    ));
  };

  /**
   * A photo the driver took while the system had ended the app has no page left to take it:
   * the debug log says so, as the driver is shown no message of the app's own.
   */
  private async _noteImagePickedWhileAway(): Promise<void> {
    const { debugLog, imagePicker } = this.platform;
    try {
      const path = await imagePicker.pickedWhileAway();
      if (path !== null) {
        debugLog.log(
          `file selector: an image taken while the app was away reached no page: file://${path}`
        );
      }
    } catch (error) {
      debugLog.log(`file selector failed while the app was away: ${errorText(error)}`);
    }
  }

  private _pickImage(source: ImageSource): Promise<string | null> {
    return this.platform.imagePicker.pickImage(source, PICK_OPTIONS);
  }

  _askStartupPermissions = (_timeStamp: number): void => {
    // Left unguarded: a failed runtime-permission request ends as an unhandled rejection.
    void askStartupPermissions(this, this.platform);
  };
}

/** Nothing of the content lies under a system bar or a display cut-out. */
const SAFE_AREA_EDGES = ['top', 'right', 'bottom', 'left'] as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
