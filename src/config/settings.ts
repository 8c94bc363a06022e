import Constants from 'expo-constants';

import { validateSettings, type SettingsInput } from './validateSettings';

export type { PortalSettings } from './validateSettings';

/** Fixed when the app is built: the app config puts them into `extra`. */
export const settings = validateSettings(
  (Constants.expoConfig?.extra as { portal?: SettingsInput } | undefined)?.portal
);
