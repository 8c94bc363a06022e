/**
 * Android JS bundle: this app's Hermes bundle against a blank app of the same Expo SDK,
 * both exported in this run. The blank app lives in a temporary directory only and is built
 * from the project's own node_modules.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const GOAL = 1.1;
const root = join(__dirname, '..');

function exportAndroid(projectDir: string, outDir: string): number {
  // Its notes stay off the figure lines; a failure throws with them.
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  const bundleDir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${bundleDir}`);
  return statSync(join(bundleDir, bundle)).size;
}

function blankApp(dir: string): void {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = (name: string) => {
    const version = own.dependencies[name];
    if (!version) throw new Error(`${name} is not a dependency of the app`);
    return version;
  };
  const dependencies = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-native'].map((name) => [name, pick(name)])
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.ts',
      private: true,
      dependencies,
    })
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n"
  );
  writeFileSync(
    join(dir, 'App.tsx'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View style={{ flex: 1 }}><Text>Blank</Text><StatusBar style="auto" /></View>);',
      '}',
      '',
    ].join('\n')
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Metro watches the linked node_modules as well.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n')
  );
}

const work = mkdtempSync(join(tmpdir(), 'tvk-bundle-'));
try {
  const blankDir = join(work, 'blank');
  execFileSync('mkdir', ['-p', blankDir]);
  blankApp(blankDir);
  const appSize = exportAndroid(root, join(work, 'app-out'));
  const blankSize = exportAndroid(blankDir, join(work, 'blank-out'));
  const ratio = appSize / blankSize;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `android bundle: ${ratio.toFixed(2)}x (goal <= ${GOAL}) app ${kb(appSize)}, blank ${kb(blankSize)}`
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
