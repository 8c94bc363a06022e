/**
 * Before `npm test` on a fresh machine: the end-to-end tests drive Debian's chromium, and the
 * Kotlin check runs on a JDK with Debian's JUnit 4 and its build of Android's org.json. As root these are installed with apt-get;
 * otherwise this says how.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { ensureChromium } from '../preview/browser/chromium';
import { installDebianPackage } from '../preview/browser/debianPackage';
import { JSON_JAR, JSON_PACKAGE, JUNIT_JARS, JUNIT_PACKAGE } from './testTools';

const hasJava = () => spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
const hasJunit = () => JUNIT_JARS.every((jar) => existsSync(jar));

if (
  !ensureChromium() ||
  !(hasJava() || installDebianPackage('default-jdk-headless', 'Java')) ||
  !(hasJunit() || installDebianPackage(JUNIT_PACKAGE, 'JUnit 4')) ||
  !(existsSync(JSON_JAR) || installDebianPackage(JSON_PACKAGE, "Android's org.json"))
) {
  process.exit(1);
}
