import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PortalSettings } from '../config/settings';
import type { DriverPlatform } from '../platform';
import { createNavigationPolicy } from '../portal/navigationPolicy';
import { PortalWebView } from '../webview/PortalWebView';
import { WebViewController } from '../webview/WebViewController';
import type { HomeToolkit } from './homeToolkit';

/** The home screen's state: it owns the web view controller for the app's whole life. */
export class _DriverHomeState {
  _wv!: WebViewController;
  _loading = true;
  _permsAsked = false;

  constructor(
    private readonly platform: DriverPlatform,
    private readonly settings: PortalSettings,
    private readonly toolkit: HomeToolkit
  ) {}

  /** Runs once, before the first build. Sends every command and waits for none of them. */
  initState(): void {
    const controller = WebViewController.create({ debugLog: this.platform.debugLog });
    void controller.setJavaScriptMode('unrestricted');
    void controller.setBackgroundColor(this.settings.pageBackgroundArgb);
    void controller.setUserAgent(this.settings.userAgent);
    void controller.setNavigationDelegate({
      onPageStarted: this._onPageStarted,
      onPageFinished: this._onPageFinished,
      onNavigationRequest: createNavigationPolicy(this.settings, this.platform.urlLauncher),
    });
    this._wv = controller;
    void controller.setWebContentsDebuggingEnabled(false);
    void controller.setMediaPlaybackRequiresUserGesture(false);
    void this._wv.loadRequest(this.settings.driverPageAddress);
  }

  build(): ReactElement {
    const { brandColor } = this.settings;
    return (
      <View style={[styles.frame, { backgroundColor: brandColor }]} testID="home-frame">
        <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.fill}>
          <View style={styles.fill}>
            <PortalWebView
              controller={this._wv}
              pullToRefresh={{ color: brandColor, strokeWidth: 2.5, onRefresh: this._refresh }}
            />
            {this._loading && (
              <View style={styles.centre} pointerEvents="none">
                <ActivityIndicator animating color={brandColor} testID="loading-indicator" />
              </View>
            )}
          </View>
        </SafeAreaView>
      </View>
    );
  }

  /** Completes once the reload is accepted, not when the page has loaded. */
  _refresh = async (): Promise<void> => {
    await this._wv.reload();
  };

  _onPageStarted = (_url: string): void => {
    this.toolkit.setState(() => {
      this._loading = true;
    });
  };

  _onPageFinished = (_url: string): void => {
    this.toolkit.setState(() => {
      this._loading = false;
    });
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
