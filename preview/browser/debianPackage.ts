import { spawnSync } from 'node:child_process';

/**
 * Installs one of Debian's packages with apt-get when this runs as root; otherwise prints the
 * command to run. True once the package is installed.
 */
export function installDebianPackage(pkg: string, missing: string): boolean {
  const command = `apt-get install -y ${pkg}`;
  if (process.getuid?.() !== 0) {
    console.error(`${missing} is missing. Install Debian's package as root: ${command}`);
    return false;
  }
  console.log(`${missing} is missing; installing Debian's package (${command})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', pkg],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install ${pkg} by hand and retry.`);
      return false;
    }
  }
  return true;
}
