/**
 * The Kotlin side of the engine contract, held to the TypeScript one: a name renamed, added or
 * left out on one side fails here. TypeScript's own parts are held to it by the type check.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PAGE_DOWNLOAD_LIMIT_BYTES } from '../../src/config/validateSettings';
import { ENGINE_EVENT_TYPES } from '../../src/webview/engineEvents';
import baseSettings from './src/baseSettings.json';
import type {
  DownloadRequest,
  EngineCommand,
  PortalOrigin,
  PortalWebViewEvents,
  PortalWebViewNativeModule,
  Reply,
} from './src/PortalWebView.types';

const kotlinDir = join(__dirname, 'android/src/main/java/expo/modules/portalwebview');
const kotlin = readdirSync(kotlinDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.kt'))
  .map((file) => readFileSync(join(kotlinDir, file), 'utf8'))
  .join('\n');

type NativeFunction = Exclude<keyof PortalWebViewNativeModule, 'addListener'>;

const NATIVE_FUNCTIONS = {
  create: true,
  setJavaScriptMode: true,
  setBackgroundColor: true,
  setUserAgent: true,
  setNavigationDelegate: true,
  setWebContentsDebuggingEnabled: true,
  setMediaPlaybackRequiresUserGesture: true,
  setFileChooserHandler: true,
  loadRequest: true,
  restoreState: true,
  saveDownload: true,
  reload: true,
  goBack: true,
  exitFullscreen: true,
  canGoBack: true,
  reply: true,
  decline: true,
  endRefresh: true,
  openIntent: true,
  finishApp: true,
} satisfies Record<NativeFunction, true>;

// Each command is carried out by the native function of its own name.
const commandsAreFunctions: EngineCommand['type'] extends NativeFunction ? true : false = true;

const MODULE_EVENTS = { onEngineEvent: true, onRefresh: true } satisfies Record<
  keyof PortalWebViewEvents,
  true
>;

const REPLY_FIELDS = {
  files: true,
  error: true,
  origin: true,
  allow: true,
  retain: true,
  grant: true,
  confirmed: true,
  value: true,
  proceed: true,
  username: true,
  password: true,
  accept: true,
  resend: true,
} satisfies Record<keyof Reply, true>;

const DOWNLOAD_REQUEST_FIELDS = {
  url: true,
  fileName: true,
  mimeType: true,
  from: true,
  maxBytes: true,
  nameFromAnswer: true,
  hasGesture: true,
  gestureId: true,
} satisfies Record<keyof DownloadRequest, true>;

const PORTAL_ORIGIN_FIELDS = { scheme: true, host: true } satisfies Record<
  keyof PortalOrigin,
  true
>;

function sorted(names: Iterable<string>): string[] {
  return [...names].sort();
}

function matches(pattern: RegExp, text = kotlin): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
}

function recordFields(name: string): string[] {
  const body = new RegExp(`class ${name} : Record \\{([^}]*)\\}`).exec(kotlin)?.[1];
  if (body === undefined) throw new Error(`No Kotlin record ${name}`);
  return matches(/@Field var (\w+)/g, body);
}

describe('the Kotlin engine against the TypeScript contract', () => {
  it('sends exactly the engine events that TypeScript knows, by the same names', () => {
    const enumBody = /enum class EngineEventType[^{]*\{([^}]*)\}/.exec(kotlin)?.[1] ?? '';
    expect(sorted(matches(/\w+\("(\w+)"\)/g, enumBody))).toEqual(sorted(ENGINE_EVENT_TYPES));
    // Every event goes through the enum: no name is written by hand.
    expect(matches(/channel\.(?:report|ask)\("(\w+)"/g)).toEqual([]);
  });

  it('has a function for each command and call of the module, by the same names', () => {
    expect(commandsAreFunctions).toBe(true);
    expect(sorted(matches(/AsyncFunction\("(\w+)"\)/g))).toEqual(
      sorted(Object.keys(NATIVE_FUNCTIONS))
    );
    const events = matches(/Events\(([^)]*)\)/g)[0] ?? '';
    expect(sorted(matches(/"(\w+)"/g, events))).toEqual(sorted(Object.keys(MODULE_EVENTS)));
  });

  it('reads the commands’ and replies’ records with the TypeScript fields', () => {
    expect(recordFields('BaseSettings')).toEqual(Object.keys(baseSettings));
    expect(sorted(recordFields('Reply'))).toEqual(sorted(Object.keys(REPLY_FIELDS)));
    expect(sorted(recordFields('PortalOrigin'))).toEqual(sorted(Object.keys(PORTAL_ORIGIN_FIELDS)));
    expect(sorted(recordFields('LoadRequest'))).toEqual(['headers', 'url']);
    expect(sorted(recordFields('DownloadRequest'))).toEqual(
      sorted(Object.keys(DOWNLOAD_REQUEST_FIELDS))
    );
  });

  it('lets portal pages keep as many bytes of their blobs as a page download may have', () => {
    const kept = /const val KEPT_BLOB_BYTES = ([\d_]+)L/.exec(kotlin)?.[1]?.replaceAll('_', '');
    expect(Number(kept)).toBe(PAGE_DOWNLOAD_LIMIT_BYTES);
  });
});
