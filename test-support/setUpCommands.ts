import type { EngineCommand } from '../src/platform';

/** The commands that set a new web view up, in the order the app sends them; its first load follows. */
export const SET_UP_COMMANDS = [
  'create',
  'setJavaScriptMode',
  'setBackgroundColor',
  'setUserAgent',
  'setNavigationDelegate',
  'setWebContentsDebuggingEnabled',
  'setMediaPlaybackRequiresUserGesture',
  'setFileChooserHandler',
] as const satisfies readonly EngineCommand['type'][];
