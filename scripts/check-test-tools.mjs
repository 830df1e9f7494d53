// Makes sure the tests have the programs they drive: Chromium and the fonts for the browser
// tests (Chinese text and emoji in screenshots and captures), redis-server for the shared
// rate-limit test. On Debian or Ubuntu, run as root or with passwordless sudo, it installs what
// is missing with apt-get and goes on (BRINZO_NO_APT=1 turns that off); otherwise it stops
// with the one command to run. Arguments name what to check (`chromium`, which takes the fonts
// with it, and `redis`); none checks both.
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'redis-server'];
const COMMAND = `sudo apt-get install -y ${PACKAGES.join(' ')}`;

const onPath = (names) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => names.map((name) => join(dir, name)))
    .find((path) => {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });

/** Font families fontconfig knows, or undefined without fontconfig. */
function fontFamilies() {
  if (!onPath(['fc-list'])) return undefined;
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout : undefined;
}

/** Where Debian's packages put the fonts, for a machine without fontconfig. */
const FONT_FILES = {
  'fonts-noto-cjk': '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  'fonts-noto-color-emoji': '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
};
const FONT_FAMILIES = {
  'fonts-noto-cjk': 'Noto Sans CJK',
  'fonts-noto-color-emoji': 'Noto Color Emoji',
};

const wanted =
  process.argv.length > 2 ? new Set(process.argv.slice(2)) : new Set(['chromium', 'redis']);

/** The Debian packages of what the tests need and this machine lacks. */
function missingPackages() {
  const missing = [];
  if (!wanted.has('chromium'))
    return wanted.has('redis') && !onPath(['redis-server']) ? ['redis-server'] : [];
  if (
    !process.env.CHROMIUM_PATH &&
    !onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
  ) {
    missing.push('chromium');
  }
  const families = fontFamilies();
  for (const font of ['fonts-noto-cjk', 'fonts-noto-color-emoji']) {
    const present =
      families === undefined
        ? existsSync(FONT_FILES[font])
        : families.includes(FONT_FAMILIES[font]);
    if (!present) missing.push(font);
  }
  if (wanted.has('redis') && !onPath(['redis-server'])) missing.push('redis-server');
  return missing;
}

/** How to run apt-get here: directly as root, through sudo when it asks for no password. */
function aptPrefix() {
  const off = process.env.BRINZO_NO_APT;
  if (off !== undefined && off !== '' && off !== '0') return undefined;
  if (!onPath(['apt-get'])) return undefined;
  if (process.getuid?.() === 0) return [];
  if (onPath(['sudo']) && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    return ['sudo', '-n'];
  }
  return undefined;
}

/** Runs one command quietly; on failure shows what it printed. */
function run(command) {
  const result = spawnSync(command[0], command.slice(1), { encoding: 'utf8' });
  if (result.status === 0) return true;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-15);
  console.error(`\`${command.join(' ')}\` failed:\n${output.join('\n')}`);
  return false;
}

function stop(missing) {
  console.error(`The tests need ${missing.join(', ')}: run \`${COMMAND}\`.`);
  process.exit(1);
}

let missing = missingPackages();
if (missing.length > 0) {
  const prefix = aptPrefix();
  if (prefix === undefined) stop(missing);
  console.log(
    `npm test: installing ${missing.join(' ')} with apt-get (BRINZO_NO_APT=1 turns this off) ...`,
  );
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  const installed =
    run([...apt, 'update', '-qq']) && run([...apt, 'install', '-y', '-qq', ...missing]);
  if (!installed) stop(missing);
  missing = missingPackages();
  if (missing.length > 0) stop(missing);
}
