import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  DriverPlatform,
  ImageSource,
  IntentLink,
  LaunchRequest,
  PickOptions,
} from '../src/platform';
import { FakeEngine } from './FakeEngine';

export interface FakePlatform extends DriverPlatform {
  engine: FakeEngine;
  launches: LaunchRequest[];
  intents: IntentLink[];
  logLines: string[];
  picks: { source: ImageSource; options: PickOptions }[];
  /** The pull-to-refresh action the surface was given, as a pull would run it. */
  pull(): Promise<void>;
  backGesture: DriverPlatform['backGesture'] & { press(): void };
  closed: number;
}

/** A platform made of scripted fakes; each test replaces the parts it scripts. */
export function createFakePlatform(): FakePlatform {
  const engine = new FakeEngine();
  let onRefresh: (() => Promise<void>) | null = null;
  const backHandlers = new Set<() => void>();

  const platform: FakePlatform = {
    engine,
    launches: [],
    intents: [],
    logLines: [],
    picks: [],
    closed: 0,
    WebViewSurface: ({ onEngine, pullToRefresh }) => {
      onRefresh = pullToRefresh.onRefresh;
      useEffect(() => onEngine(engine), [onEngine]);
      return <View testID="webview-surface" />;
    },
    CustomViewSurface: () => <View testID="custom-view" />,
    urlLauncher: {
      launch: (request) => {
        platform.launches.push(request);
        return Promise.resolve(true);
      },
    },
    // No app takes an intent link unless a test says so.
    intentLauncher: {
      launch: (link) => {
        platform.intents.push(link);
        return Promise.resolve(false);
      },
    },
    imagePicker: {
      pickImage: (source, options) => {
        platform.picks.push({ source, options });
        return Promise.resolve(null);
      },
      pickedWhileAway: () => Promise.resolve(null),
    },
    permissions: { request: () => Promise.resolve({}) },
    geolocation: { requestPermission: () => Promise.resolve('denied') },
    debugLog: { log: (line) => platform.logLines.push(line) },
    backGesture: {
      subscribe: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      press: () => {
        for (const handler of backHandlers) handler();
      },
    },
    appCloser: {
      close: () => {
        platform.closed += 1;
      },
    },
    statusBar: { apply: () => {} },
    pull: () => {
      if (!onRefresh) throw new Error('the surface has not been rendered');
      return onRefresh();
    },
  };
  return platform;
}
