import type { Page } from 'playwright-core';

import type { HostMessage } from '../../src/platform/preview/protocol';
import type { AppChannel } from './appChannel';
import type { ChromiumEngine } from '../engine/ChromiumEngine';
import type { PlatformServices } from '../services/platformServices';
import type { SystemUi } from '../system';
import type { PreviewEvents } from '../records/previewRecords';

export interface HostCallOptions {
  engine: ChromiumEngine;
  channel: AppChannel;
  services: PlatformServices;
  systemUi: SystemUi;
  events: PreviewEvents;
  /** Settles once the system UI is drawn in the app's current document. */
  systemReady: () => Promise<void>;
  onClose: () => void;
}

/** What the app's page asks of the host: the engine, the phone's services and system, the log. */
export function createHostCalls(options: HostCallOptions) {
  const { engine, channel, services, systemUi, events } = options;
  return async (message: HostMessage): Promise<unknown> => {
    switch (message.kind) {
      case 'engine':
        return engine.execute(message.command);
      case 'listen':
        engine.listening();
        return;
      case 'canGoBack':
        return engine.canGoBack();
      case 'reply':
        return channel.reply(message.id, message.args);
      case 'launch':
        await options.systemReady();
        return services.launch(message.request);
      case 'launchIntent':
        await options.systemReady();
        return services.launchIntent(message.link);
      case 'pickImage':
        await options.systemReady();
        return services.pickImage(message.source, message.options);
      case 'requestPermissions':
        await options.systemReady();
        return services.requestPermissions(message.permissions);
      case 'requestLocationPermission':
        await options.systemReady();
        return services.requestLocationPermission();
      case 'statusBar':
        await options.systemReady();
        return systemUi.setStatusBar(message.style);
      case 'debugLog':
        events.debugLog.push(message.line);
        return;
      case 'unhandledRejection':
        events.unhandledRejections.push(message.reason);
        return;
      case 'closeApp':
        options.onClose();
        return;
    }
  };
}

/**
 * The system UI is drawn anew in each document of the app's page; the host's calls that need
 * it wait for the current drawing (the first one included).
 */
export function drawSystemInEachDocument(
  page: Page,
  systemUi: SystemUi,
  onError: (error: unknown) => void
): () => Promise<void> {
  let firstInstalled = () => {};
  let installed = new Promise<void>((resolve) => {
    firstInstalled = resolve;
  });
  page.on('domcontentloaded', () => {
    const install = systemUi.install(page);
    installed = install;
    install.then(firstInstalled, onError);
  });
  return async () => {
    await installed;
  };
}
