import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface NetworkSecurityOptions {
  /** The only hosts, besides the debug builds' dev server, that may be reached without TLS. */
  cleartextHosts: string[];
}

/** The Metro dev server, seen from an emulator (10.0.2.2) or through `adb reverse` (localhost). */
const DEV_SERVER_HOSTS = ['localhost', '10.0.2.2'];

const FILE = 'network_security_config';

function networkSecurityConfigXml(cleartextHosts: string[]): string {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/**
 * Cleartext only for the given hosts. Debug builds (`debug`, `debugOptimized`) load the bundle
 * from the dev server over http, so their source sets carry a copy of the same file that adds the
 * dev server; Gradle's resource merging lets it replace the main one in those builds only. With a
 * network security config in place, the template's `usesCleartextTraffic` of the debug manifests
 * no longer counts.
 */
export const withNetworkSecurityConfig: ConfigPlugin<NetworkSecurityOptions> = (
  config,
  { cleartextHosts }
) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const appSrc = join(config.modRequest.platformProjectRoot, 'app', 'src');
      const files: [string, string[]][] = [
        ['main', cleartextHosts],
        ['debug', [...cleartextHosts, ...DEV_SERVER_HOSTS]],
        ['debugOptimized', [...cleartextHosts, ...DEV_SERVER_HOSTS]],
      ];
      for (const [sourceSet, hosts] of files) {
        const dir = join(appSrc, sourceSet, 'res', 'xml');
        await mkdir(dir, { recursive: true });
        await writeFile(join(dir, `${FILE}.xml`), networkSecurityConfigXml(hosts));
      }
      return config;
    },
  ]);
};
