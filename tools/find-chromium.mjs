// Finds a Chromium for the end-to-end tests: the CHROMIUM_PATH setting, then PATH.
// With --install, installs Debian's chromium when missing and this is root with apt.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Tried in this order; the first one found on PATH wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  // A setting that points to a missing file gives undefined and does not fall back to PATH.
  if (setting) return existsSync(setting) ? setting : undefined;
  for (const name of NAMES) {
    // `command -v` is built into the shell, so it has to run through `sh`.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

function install() {
  // `getuid` does not exist on Windows, where the optional call makes this false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!isRoot || !hasApt) return false;
  console.log('Chromium is missing: installing Debian\'s chromium with apt-get');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
  return true;
}

// Runs only when the file name matches the started script, so importing `findChromium` neither
// prints nor exits.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  let path = findChromium();
  // `install` returns only whether it ran, so the search is repeated to get the path.
  if (!path && process.argv.includes('--install') && install()) path = findChromium();
  if (!path) {
    console.error(
      'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  console.log(`Chromium: ${path}`);
}
