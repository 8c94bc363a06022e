/**
 * Compiles the native web view's core against the Android stubs, offline: no Android SDK is
 * needed. The Expo glue is left out, as it needs expo-modules-core's Kotlin API.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const moduleRoot = 'modules/portal-webview';
const core = join(moduleRoot, 'android/src/main/java/expo/modules/portalwebview/core');
const stubs = join(moduleRoot, 'android-stubs');

function sources(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => join(dir, file));
}

const out = mkdtempSync(join(tmpdir(), 'portal-webview-kotlin-'));
try {
  const stubClasses = join(out, 'stubs');
  execFileSync('javac', ['-d', stubClasses, ...sources(stubs, '.java')], { stdio: 'inherit' });
  // The app builds with React Native's Kotlin 2.1, so the core keeps to that language level.
  execFileSync(
    'node_modules/kotlin-compiler/bin/kotlinc',
    [
      '-language-version=2.1',
      '-api-version=2.1',
      '-jvm-target=17',
      '-Xsuppress-version-warnings',
      '-Werror',
      '-classpath',
      stubClasses,
      '-d',
      join(out, 'classes'),
      ...sources(core, '.kt'),
    ],
    { stdio: 'inherit' }
  );
  console.log('kotlin: web view core compiles against the Android stubs');
} finally {
  rmSync(out, { recursive: true, force: true });
}
