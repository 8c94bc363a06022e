/**
 * Before `npm test` on a fresh machine: the end-to-end tests drive Debian's chromium and the
 * Kotlin check runs on a JDK. As root both are installed with apt-get; otherwise this says how.
 */
import { spawnSync } from 'node:child_process';

import { ensureChromium } from '../preview/chromium';
import { installDebianPackage } from '../preview/debianPackage';

const hasJava = () => spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;

if (!ensureChromium() || !(hasJava() || installDebianPackage('default-jdk-headless', 'Java'))) {
  process.exit(1);
}
