// Finds the system Chromium (Playwright must never download its own browser here).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Without the background-networking flags Chromium keeps dialling Google's hosts, which this
// closed network refuses.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * CHROMIUM_PATH wins only if it names an existing file; otherwise the search goes on through the
 * PATH, in the order of the names. Null means that nothing was found.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // command is a shell builtin, hence sh. An unknown name prints nothing, so the loop goes on.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/**
 * Returns a usable path or ends the process, so callers need no null check. A failing apt-get
 * throws here instead.
 */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Instalando Chromium de Debian (apt-get install chromium)…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'No se encontró Chromium. Instálelo (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'o indique su ruta en la variable CHROMIUM_PATH.',
  );
  process.exit(1);
}
