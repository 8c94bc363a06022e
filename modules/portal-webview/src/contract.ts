import baseSettings from './baseSettings.json';
import type { BaseSettings } from './PortalWebView.types';

/** The web view's fixed settings, sent when it is created: the module's one definition. */
export const BASE_SETTINGS: BaseSettings = baseSettings;

/**
 * The id of the runtime's first engine. The native module makes that engine before JavaScript
 * runs, from the plan the app's build writes (plugins/earlyStartPlan.ts).
 */
export const FIRST_ENGINE_ID = 1;
