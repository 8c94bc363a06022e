import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import type { PortalSettings } from '../src/config/validateSettings';
import { EARLY_START_ASSET, earlyStartProperties } from './earlyStartPlan';

/**
 * Writes the web view's set-up and first load into the app's assets, from the settings the
 * app is built with, so that the native module can start the driver page before React runs.
 */
export const withEarlyStart: ConfigPlugin<PortalSettings> = (config, settings) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const assets = join(config.modRequest.platformProjectRoot, 'app/src/main/assets');
      await mkdir(assets, { recursive: true });
      await writeFile(join(assets, EARLY_START_ASSET), earlyStartProperties(settings));
      return config;
    },
  ]);
