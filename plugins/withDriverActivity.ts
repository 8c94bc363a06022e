import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Changes that would otherwise re-create the activity: language, font size and display size
 * (and the layout direction a language brings). Declared, the activity takes them as they
 * come, and the web view keeps its page rather than the app starting its tree again.
 */
export const HANDLED_CONFIG_CHANGES = ['locale', 'fontScale', 'density', 'layoutDirection'];

/**
 * The app's one activity keeps its web view through configuration changes, and the app lays
 * out left to right on every phone: it supports one locale, English (US). Without RTL support
 * in the manifest, neither Android's views nor React Native mirror the layout.
 */
export const withDriverActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:supportsRtl'] = 'false';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of HANDLED_CONFIG_CHANGES) {
      if (!changes.includes(change)) changes.push(change);
    }
    activity.$['android:configChanges'] = changes.join('|');
    return config;
  });
