/**
 * Compiles the native web view's core against the fake Android layer and runs its JVM tests,
 * offline: no Android SDK is needed. The Expo glue is left out, as it needs expo-modules-core's
 * Kotlin API; the fakes declare the three of its types that the core's records use.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

import { JSON_JAR, JUNIT_JARS } from './testTools';

const moduleRoot = 'modules/portal-webview';
const core = join(moduleRoot, 'android/src/main/java/expo/modules/portalwebview/core');
const fakes = join(moduleRoot, 'android-fakes');
const tests = join(moduleRoot, 'jvm-tests');
const kotlinLib = 'node_modules/kotlin-compiler/lib';

function sources(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => join(dir, file));
}

function kotlinc(classpath: string[], out: string, files: string[]): void {
  // The app builds with React Native's Kotlin 2.1, so the core keeps to that language level.
  execFileSync(
    join(kotlinLib, '../bin/kotlinc'),
    [
      '-language-version=2.1',
      '-api-version=2.1',
      '-jvm-target=17',
      '-Xsuppress-version-warnings',
      '-Werror',
      '-classpath',
      classpath.join(delimiter),
      '-d',
      out,
      ...files,
    ],
    { stdio: 'inherit' }
  );
}

const out = mkdtempSync(join(tmpdir(), 'portal-webview-kotlin-'));
try {
  const fakeClasses = join(out, 'fakes');
  const coreClasses = join(out, 'core');
  const testClasses = join(out, 'tests');
  execFileSync('javac', ['-d', fakeClasses, ...sources(fakes, '.java')], { stdio: 'inherit' });
  kotlinc([fakeClasses], coreClasses, [...sources(core, '.kt'), ...sources(fakes, '.kt')]);
  console.log('kotlin: web view core compiles against the fake Android layer');

  const testJars = [
    join(kotlinLib, 'kotlin-test.jar'),
    join(kotlinLib, 'kotlin-test-junit.jar'),
    ...JUNIT_JARS,
    JSON_JAR,
  ];
  // The factories of the system's own answer objects sit in the system's packages.
  execFileSync(
    'javac',
    ['-classpath', fakeClasses, '-d', testClasses, ...sources(tests, '.java')],
    { stdio: 'inherit' }
  );
  kotlinc([fakeClasses, coreClasses, testClasses, ...testJars], testClasses, sources(tests, '.kt'));
  const testNames = sources(tests, 'Test.kt').map((file) =>
    relative(tests, file).replace(/\.kt$/, '').split('/').join('.')
  );
  execFileSync(
    'java',
    [
      '-classpath',
      [
        fakeClasses,
        coreClasses,
        testClasses,
        join(kotlinLib, 'kotlin-stdlib.jar'),
        ...testJars,
      ].join(delimiter),
      'org.junit.runner.JUnitCore',
      ...testNames,
    ],
    { stdio: 'inherit' }
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
