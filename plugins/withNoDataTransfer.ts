import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const FILE = 'data_extraction_rules';

/**
 * Every place an app keeps files, as the backup rules name them: the app's own folders, then
 * their device-protected twins.
 */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** The two ways out that Android 12 and later offer: a cloud backup, and a move to a new phone. */
export const EXTRACTIONS = ['cloud-backup', 'device-transfer'] as const;

function dataExtractionRulesXml(): string {
  const excluded = BACKUP_DOMAINS.map(
    (domain) => `    <exclude domain="${domain}" path="." />`
  ).join('\n');
  const sections = EXTRACTIONS.map((kind) => `  <${kind}>\n${excluded}\n  </${kind}>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${sections}
</data-extraction-rules>
`;
}

/**
 * Nothing of the app leaves the phone: `allowBackup="false"` stops backups, but from Android 12
 * on it no longer stops a device-to-device transfer, which would carry the web view's cookies
 * (the driver's session) to a new phone. The data extraction rules, which Android 12 and later
 * read in its place, exclude every domain from both.
 */
export const withNoDataTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${FILE}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, `${FILE}.xml`), dataExtractionRulesXml());
      return config;
    },
  ]);
};
