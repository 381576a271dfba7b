// Makes sure a Chromium and a CJK font are present before the browser tests run.
// On Debian/Ubuntu as root (or with passwordless sudo) it installs them with apt;
// otherwise it stops and prints the exact command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from './chromium-path.mjs';

const PACKAGES = ['chromium', 'fonts-wqy-microhei'];

function hasFont() {
  return existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');
}

if (findChromium() && (hasFont() || process.platform !== 'linux')) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
const canSudo =
  !isRoot && hasApt && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
const command = `apt-get update && apt-get install -y ${PACKAGES.join(' ')}`;

if (!hasApt || (!isRoot && !canSudo)) {
  console.error(
    `Chromium (or the CJK font) is missing. Install it and run the tests again:\n  sudo ${command}\n` +
      'or point CHROMIUM_PATH at an existing Chromium.',
  );
  process.exit(1);
}

console.log(`Installing ${PACKAGES.join(', ')} with apt for the browser tests…`);
const prefix = isRoot ? [] : ['sudo', '-n'];
const run = (args) => {
  const [cmd, ...rest] = [...prefix, ...args];
  execFileSync(cmd, rest, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
};
run(['apt-get', 'update']);
run(['apt-get', 'install', '-y', '--no-install-recommends', ...PACKAGES]);

if (!findChromium()) {
  console.error('apt finished but no Chromium was found on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
