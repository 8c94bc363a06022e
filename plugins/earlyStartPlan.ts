import { BASE_SETTINGS, FIRST_ENGINE_ID } from '../modules/portal-webview/src/contract';
import type { PortalSettings } from '../src/config/validateSettings';
import type { EngineCommand } from '../src/platform';
import { portalOrigins } from '../src/portal/portalAddress';

/** In the app's assets; the native module reads it by this name (`StartPlan.ASSET`). */
export const EARLY_START_ASSET = 'portal-web-view-start.properties';

/**
 * What `initState` sends its web view, in its order, up to and with the first load: the native
 * module makes the same set-up before React runs. A unit test holds `initState` to this list,
 * and the Android build check holds the written plan to the settings.
 */
export function earlyStartCommands(settings: PortalSettings): EngineCommand[] {
  return [
    { type: 'create', settings: BASE_SETTINGS },
    { type: 'setJavaScriptMode', mode: 'unrestricted' },
    { type: 'setBackgroundColor', argb: settings.pageBackgroundArgb },
    { type: 'setUserAgent', userAgent: settings.userAgent },
    { type: 'setNavigationDelegate', portalOrigins: portalOrigins(settings) },
    { type: 'setWebContentsDebuggingEnabled', enabled: false },
    { type: 'setMediaPlaybackRequiresUserGesture', required: false },
    { type: 'setFileChooserHandler' },
    { type: 'loadRequest', url: settings.driverPageAddress, method: 'GET', headers: {} },
  ];
}

type Entry = [key: string, value: string | number | boolean];

function entries(command: EngineCommand): Entry[] {
  switch (command.type) {
    case 'create':
      return Object.entries(command.settings).map(([name, on]) => [`create.${name}`, on]);
    case 'setJavaScriptMode':
      return [['setJavaScriptMode.mode', command.mode]];
    case 'setBackgroundColor':
      return [['setBackgroundColor.argb', command.argb]];
    case 'setUserAgent':
      return [['setUserAgent.userAgent', command.userAgent]];
    case 'setNavigationDelegate':
      return command.portalOrigins.flatMap(({ scheme, host }, index): Entry[] => [
        [`setNavigationDelegate.portalOrigins.${index}.scheme`, scheme],
        [`setNavigationDelegate.portalOrigins.${index}.host`, host],
      ]);
    case 'setWebContentsDebuggingEnabled':
      return [['setWebContentsDebuggingEnabled.enabled', command.enabled]];
    case 'setMediaPlaybackRequiresUserGesture':
      return [['setMediaPlaybackRequiresUserGesture.required', command.required]];
    case 'setFileChooserHandler':
      return [['setFileChooserHandler', true]];
    case 'loadRequest':
      return [
        ['loadRequest.url', command.url],
        ...Object.entries(command.headers).map(([name, value]): Entry => [
          `loadRequest.headers.${name}`,
          value,
        ]),
      ];
    case 'reload':
    case 'goBack':
    case 'exitFullscreen':
    case 'restoreState':
    case 'saveDownload':
      throw new Error(`${command.type} is no part of the web view's set-up`);
    default: {
      const unknown: never = command;
      throw new Error(`Unknown command ${JSON.stringify(unknown)}`);
    }
  }
}

/** Java's properties syntax: backslash escapes, and \uXXXX for anything beyond ASCII. */
function escape(text: string, specials: RegExp): string {
  return text.replace(specials, (char) => {
    const named: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    if (named[char]) return named[char];
    const code = char.charCodeAt(0);
    return code < 0x20 || code > 0x7e ? `\\u${code.toString(16).padStart(4, '0')}` : `\\${char}`;
  });
}

/** The plan as the native module reads it, for the web view of engine `engineId`. */
export function earlyStartProperties(
  settings: PortalSettings,
  engineId: number = FIRST_ENGINE_ID
): string {
  const lines = [['engineId', engineId] as Entry, ...earlyStartCommands(settings).flatMap(entries)]
    .map(([key, value]) => {
      const text = escape(String(value), /[\\\0-\x1f\x7f-\uffff]|^ /g);
      return `${escape(key, /[\\\0-\x1f\x7f-\uffff =:#!]/g)}=${text}`;
    })
    .join('\n');
  return `# Written by the app's build: the set-up the web view module makes before JavaScript runs.\n${lines}\n`;
}

/** Reads the lines `earlyStartProperties` writes (no continued lines), for the build check. */
export function readEarlyStartProperties(text: string): Map<string, string> {
  const unescape = (part: string) =>
    part.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, escaped: string) => {
      if (escaped.length === 5) return String.fromCharCode(parseInt(escaped.slice(1), 16));
      return { n: '\n', r: '\r', t: '\t', f: '\f' }[escaped] ?? escaped;
    });
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const separator = /(?<!\\)(?:\\\\)*=/.exec(line);
    if (!separator) throw new Error(`Not a key=value line: ${line}`);
    const end = separator.index + separator[0].length;
    values.set(unescape(line.slice(0, end - 1)), unescape(line.slice(end)));
  }
  return values;
}
