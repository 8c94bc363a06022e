/**
 * Generates the Android project offline and checks what the phone will see of it: label,
 * package id, permissions, package-visibility queries, backup and cleartext rules.
 * Run by `npm test`; the generated android/ folder is not committed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { BASE_SETTINGS, FIRST_ENGINE_ID } from '../modules/portal-webview/src/contract';
import { EARLY_START_ASSET, readEarlyStartProperties } from '../plugins/earlyStartPlan';
import { HANDLED_CONFIG_CHANGES } from '../plugins/withDriverActivity';
import { BACKUP_DOMAINS, EXTRACTIONS } from '../plugins/withNoDataTransfer';
import { validateSettings } from '../src/config/validateSettings';
import { portalOrigins } from '../src/portal/portalAddress';

const ALLOWED = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];
const MUST_BE_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
const HAND_OFFS = [
  'VIEW tel',
  'SENDTO mailto',
  'VIEW mailto',
  'VIEW sms',
  'VIEW smsto',
  'VIEW whatsapp',
  'VIEW https',
];
const DEV_SERVER = ['localhost', '10.0.2.2'];

const settings = validateSettings({
  portalHost: process.env.TVK_PORTAL_HOST,
  serverAddress: process.env.TVK_SERVER_ADDRESS,
});
const app = 'android/app';

function sorted(values: Iterable<string>): string[] {
  return [...values].sort();
}

/** Permissions the libraries' own manifests add when Gradle merges them into the app's. */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const packages = readdirSync('node_modules').flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join('node_modules', name)).map((n) => `${name}/${n}`)
      : [name]
  );
  const manifests = [
    ...packages.map((name) => join('node_modules', name, 'android/src/main/AndroidManifest.xml')),
    ...readdirSync('modules').map((name) =>
      join('modules', name, 'android/src/main/AndroidManifest.xml')
    ),
  ];
  for (const manifest of manifests.filter((path) => existsSync(path))) {
    for (const match of readFileSync(manifest, 'utf8').matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"/g
    )) {
      if (match[1]) found.set(match[1], manifest);
    }
  }
  return found;
}

async function cleartextHosts(sourceSet: string): Promise<string[]> {
  const xml = await XML.readXMLAsync({
    path: join(app, 'src', sourceSet, 'res/xml/network_security_config.xml'),
  });
  const config = xml['network-security-config'] as {
    'base-config': { $: { cleartextTrafficPermitted: string } }[];
    'domain-config': {
      $: { cleartextTrafficPermitted: string };
      domain: { _: string; $: { includeSubdomains: string } }[];
    }[];
  };
  assert.deepEqual(
    config['base-config'].map((base) => base.$.cleartextTrafficPermitted),
    ['false'],
    `${sourceSet}: cleartext is off everywhere else`
  );
  return config['domain-config'].flatMap((domains) => {
    assert.equal(
      domains.$.cleartextTrafficPermitted,
      'true',
      `${sourceSet}: domain-config allows cleartext`
    );
    return domains.domain.map((domain) => {
      assert.equal(
        domain.$.includeSubdomains,
        'false',
        `${sourceSet}: ${domain._} without its sub-domains`
      );
      return domain._;
    });
  });
}

/** The set-up the native module makes before JavaScript runs is the one the app's code sends. */
function checkEarlyStart(): void {
  const plan = readEarlyStartProperties(
    readFileSync(join(app, 'src/main/assets', EARLY_START_ASSET), 'utf8')
  );
  const expected = new Map<string, string>([
    ['engineId', String(FIRST_ENGINE_ID)],
    ...Object.entries(BASE_SETTINGS).map(([name, on]): [string, string] => [
      `create.${name}`,
      String(on),
    ]),
    ['setJavaScriptMode.mode', 'unrestricted'],
    ['setBackgroundColor.argb', String(settings.pageBackgroundArgb)],
    ['setUserAgent.userAgent', settings.userAgent],
    ...portalOrigins(settings).flatMap(({ scheme, host }, index): [string, string][] => [
      [`setNavigationDelegate.portalOrigins.${index}.scheme`, scheme],
      [`setNavigationDelegate.portalOrigins.${index}.host`, host],
    ]),
    ['setWebContentsDebuggingEnabled.enabled', 'false'],
    ['setMediaPlaybackRequiresUserGesture.required', 'false'],
    ['setFileChooserHandler', 'true'],
    ['loadRequest.url', settings.driverPageAddress],
  ]);
  assert.deepEqual(
    Object.fromEntries(plan),
    Object.fromEntries(expected),
    "the web view's early start matches the app's settings"
  );
}

/** Android 12 and later: neither a cloud backup nor a move to a new phone takes any file. */
async function checkNoDataTransfer(rules: string | undefined): Promise<void> {
  assert.equal(rules, '@xml/data_extraction_rules', 'data extraction rules');
  const xml = await XML.readXMLAsync({
    path: join(app, 'src/main/res/xml/data_extraction_rules.xml'),
  });
  const root = xml['data-extraction-rules'] as Record<
    string,
    { include?: unknown[]; exclude?: { $: { domain: string; path: string } }[] }[] | undefined
  >;
  for (const kind of EXTRACTIONS) {
    const section = root[kind]?.[0];
    assert.ok(section, `${kind} rules`);
    assert.equal(section.include, undefined, `${kind} includes nothing`);
    const excluded = (section.exclude ?? []).filter((rule) => rule.$.path === '.');
    assert.deepEqual(
      sorted(excluded.map((rule) => rule.$.domain)),
      sorted(BACKUP_DOMAINS),
      `${kind} excludes every domain whole`
    );
  }
}

async function main(): Promise<void> {
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });

  const strings = readFileSync(join(app, 'src/main/res/values/strings.xml'), 'utf8');
  assert.match(strings, /<string name="app_name">Tarvok Driver<\/string>/, 'app label');

  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  assert.match(gradle, /namespace ['"]com\.tarvok\.driver['"]/, 'namespace');
  assert.match(gradle, /applicationId ['"]com\.tarvok\.driver['"]/, 'application id');

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(app, 'src/main/AndroidManifest.xml')
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  assert.equal(application.$['android:label'], '@string/app_name', 'application label');
  assert.equal(application.$['android:allowBackup'], 'false', 'no backup');
  await checkNoDataTransfer(application.$['android:dataExtractionRules']);
  assert.equal(
    application.$['android:networkSecurityConfig'],
    '@xml/network_security_config',
    'network security config'
  );

  assert.equal(application.$['android:supportsRtl'], 'false', 'left to right on every phone');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const configChanges = (activity.$['android:configChanges'] ?? '').split('|');
  // Rotation included: none of these may re-create the activity and reload the page.
  for (const change of [...HANDLED_CONFIG_CHANGES, 'orientation', 'screenSize', 'uiMode']) {
    assert.ok(configChanges.includes(change), `the activity takes ${change} changes itself`);
  }
  assert.ok(
    [undefined, 'unspecified'].includes(activity.$['android:screenOrientation']),
    'the screen turns with the phone'
  );

  const permissions = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name'])
  );
  const requested = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  assert.deepEqual(sorted(requested), sorted(ALLOWED), 'exactly the permissions the app uses');
  for (const permission of MUST_BE_REMOVED)
    assert.ok(removed.has(permission), `${permission} removed`);
  for (const [permission, source] of libraryPermissions()) {
    assert.ok(
      ALLOWED.includes(permission) || removed.has(permission),
      `${permission} of ${source} would reach the app's manifest`
    );
  }

  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const handOffs = intents.flatMap((intent) =>
    (intent.action ?? []).flatMap((action) =>
      (intent.data ?? []).map(
        (data) =>
          `${action.$['android:name'].replace('android.intent.action.', '')} ${data.$['android:scheme']}`
      )
    )
  );
  for (const handOff of HAND_OFFS) assert.ok(handOffs.includes(handOff), `query for ${handOff}`);

  const portal = [settings.portalHost, settings.serverAddress];
  assert.deepEqual(
    sorted(await cleartextHosts('main')),
    sorted(portal),
    'release: cleartext for the portal only'
  );
  for (const debug of ['debug', 'debugOptimized']) {
    assert.deepEqual(
      sorted(await cleartextHosts(debug)),
      sorted([...portal, ...DEV_SERVER]),
      `${debug}: and the dev server`
    );
  }

  checkEarlyStart();

  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }
    )
  ) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] };
  const webView = linked.modules.find((module) => module.packageName === 'portal-webview');
  assert.deepEqual(
    webView?.projects.flatMap((project) => project.modules.map((module) => module.classifier)),
    ['expo.modules.portalwebview.PortalWebViewModule'],
    'the native web view module is linked'
  );

  const shipped = androidBundleSources();
  const ownCode = shipped.filter((source) => !source.includes('node_modules/'));
  const testCode = ownCode.filter(
    (source) => !SHIPPED_FOLDERS.some((folder) => folder.test(source))
  );
  assert.deepEqual(testCode, [], 'the Android bundle holds the app and its modules only');
  assert.ok(ownCode.includes('/src/main.ts'), 'the bundle read from its source map');

  console.log(
    'android build: label, package, activity, permissions, queries, backup, cleartext, early start, web view module and bundle contents checked'
  );
}

/** Where the app's own shipped code lives; nothing under test-support, e2e, preview or a test. */
const SHIPPED_FOLDERS = [
  /^\/index\.ts$/,
  /^\/src\/(?!.*\.test\.)/,
  /^\/modules\/portal-webview\/(index\.ts|src\/)(?!.*\.test\.)/,
  /^\/assets\//,
  /^\0polyfill:/,
];

/** The files the Android bundle is made of, as its source map names them. */
function androidBundleSources(): string[] {
  const out = mkdtempSync(join(tmpdir(), 'tvk-android-bundle-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
      { stdio: ['ignore', 'ignore', 'inherit'] }
    );
    const bundles = join(out, '_expo/static/js/android');
    const map = readdirSync(bundles).find((file) => file.endsWith('.map'));
    assert.ok(map, 'the Android bundle has a source map');
    const { sources } = JSON.parse(readFileSync(join(bundles, map), 'utf8')) as {
      sources: string[];
    };
    return sources;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
