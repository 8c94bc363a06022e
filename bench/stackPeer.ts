/**
 * The smallest app a maintainer could write on the app's own stack: an Expo app of the same SDK
 * whose only screen is one full-screen iframe of the driver page, loaded at start. It is made in
 * a temporary folder from the project's own node_modules and exported for the web as the app's
 * build is, so that the benchmark charges the app only for what it adds to its stack.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { webExportArgs } from '../preview/browser/webExport';

const run = promisify(execFile);

/** The packages a web build of an Expo app needs, at the app's own versions. */
const STACK = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

const appSource = (driverUrl: string) => `import { View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1 }}>
      <iframe src=${JSON.stringify(driverUrl)} style={{ border: 'none', flex: 1 }} />
    </View>
  );
}
`;

/** Writes the peer into dir and exports it for the web; resolves to the export's folder. */
export async function buildStackPeer(
  root: string,
  dir: string,
  driverUrl: string
): Promise<string> {
  const own = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    STACK.map((name) => {
      const version = own.dependencies[name];
      if (!version) throw new Error(`${name} is not a dependency of the app`);
      return [name, version];
    })
  );
  await mkdir(dir, { recursive: true });
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'peer',
      version: '1.0.0',
      main: 'index.js',
      dependencies,
    }),
    'app.json': JSON.stringify({ expo: { name: 'peer', slug: 'peer' } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': appSource(driverUrl),
    // Metro watches the linked node_modules as well.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  const outputDir = join(dir, 'dist');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  await run(process.execPath, [cli, ...webExportArgs(outputDir)], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    maxBuffer: 16 * 2 ** 20,
  });
  return outputDir;
}
