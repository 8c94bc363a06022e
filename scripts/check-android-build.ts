/**
 * Generates the Android project offline and checks what the phone will see of it.
 * Run by `npm test`; the generated android/ folder is not committed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import assert from 'node:assert/strict';

execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});

const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
assert.match(strings, /<string name="app_name">Tarvok Driver<\/string>/, 'app label');

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
assert.match(manifest, /android:label="@string\/app_name"/, 'application label');

console.log('android build: label checked');
