import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'check-test-tools.mjs');
const ALL = 'chromium fonts-noto-cjk fonts-noto-color-emoji redis-server';
const COMMAND = `sudo apt-get install -y ${ALL}`;

// apt-get stands in for Debian's: it notes its calls and "installs" a package by leaving a
// program (or a font family for fc-list) in its own folder, which is all the checker sees.
const APT_GET = `#!/bin/sh
dir=$(/usr/bin/dirname "$0")
echo "apt-get $*" >> "$dir/calls"
[ -n "$APT_FAILS" ] && exit 100
[ "$1" = install ] || exit 0
for p in "$@"; do
  case "$p" in
    chromium|redis-server) printf '#!/bin/sh\\n' > "$dir/$p"; /bin/chmod 755 "$dir/$p" ;;
    fonts-noto-cjk) echo 'Noto Sans CJK SC' >> "$dir/families" ;;
    fonts-noto-color-emoji) echo 'Noto Color Emoji' >> "$dir/families" ;;
  esac
done
`;
/**
 * The script searches this output by substring, so the line "Noto Sans CJK SC" satisfies its
 * search for "Noto Sans CJK". Exit status 0 matters even with no families listed: any other status
 * would send the script to the fixed font paths of the real machine.
 */
const FC_LIST = `#!/bin/sh
/bin/cat "$(/usr/bin/dirname "$0")/families" 2>/dev/null
exit 0
`;
// Passwordless sudo, or one that wants a password (SUDO_REFUSES).
const SUDO = `#!/bin/sh
[ "$1" = -n ] && shift
[ -n "$SUDO_REFUSES" ] && exit 1
echo "sudo $*" >> "$(/usr/bin/dirname "$0")/calls"
exec "$@"
`;

/**
 * Shared with `afterEach`, which removes one folder per test, so a test may call `check` only
 * once. After a test that returns early this can still name a folder already removed; `force` lets
 * that pass.
 */
let folder = '';
afterEach(() => rm(folder, { recursive: true, force: true }));

interface Machine {
  /** Packages already installed. */
  readonly installed?: readonly string[];
  readonly sudo?: 'none' | 'passwordless' | 'asks';
  readonly env?: Record<string, string>;
  readonly root: boolean;
}

/** A machine whose PATH is one folder of stand-ins, and the checker run on it. */
async function check(machine: Machine) {
  folder = await mkdtemp(join(tmpdir(), 'brinzo-tools-'));
  // `mkdtemp` makes a folder only its owner can enter, but the script may run under another uid,
  // and its apt-get must create programs here.
  await chmod(folder, 0o777);
  const stub = async (name: string, text: string) => {
    await writeFile(join(folder, name), text);
    await chmod(join(folder, name), 0o755);
  };
  await stub('apt-get', APT_GET);
  await stub('fc-list', FC_LIST);
  // The script runs apt-get through `env` and tries sudo with `true`; both are looked up on the
  // one-folder PATH, so they need links here.
  await symlink('/usr/bin/env', join(folder, 'env'));
  await symlink('/bin/true', join(folder, 'true'));
  if (machine.sudo && machine.sudo !== 'none') await stub('sudo', SUDO);
  await writeFile(join(folder, 'calls'), '');
  await chmod(join(folder, 'calls'), 0o666);
  await writeFile(join(folder, 'families'), '');
  await chmod(join(folder, 'families'), 0o666);
  if (machine.installed?.length) {
    spawnSync(join(folder, 'apt-get'), ['install', ...machine.installed]);
    await writeFile(join(folder, 'calls'), '');
  }
  // Root can drop to another uid for the child, but an ordinary user cannot become root, which is
  // why the root rows return early below.
  const asNobody = !machine.root && process.getuid?.() === 0;
  // The environment is built afresh, so a CHROMIUM_PATH or BRINZO_NO_APT set outside cannot change
  // the outcome.
  const result = spawnSync(process.execPath, [SCRIPT], {
    encoding: 'utf8',
    env: {
      PATH: folder,
      ...(machine.sudo === 'asks' ? { SUDO_REFUSES: '1' } : {}),
      ...machine.env,
    },
    ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
  });
  const calls = (await readFile(join(folder, 'calls'), 'utf8')).split('\n').filter(Boolean);
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, calls };
}

const isRoot = process.getuid?.() === 0;
const APT = 'env DEBIAN_FRONTEND=noninteractive apt-get';
const INSTALLING = (packages: string) =>
  `npm test: installing ${packages} with apt-get (BRINZO_NO_APT=1 turns this off) ...\n`;

describe('check-test-tools', () => {
  it.each<[string, Machine, number, string, string[]]>([
    ['has everything: says nothing', { root: false, installed: ALL.split(' ') }, 0, '', []],
    [
      'lacks only redis, as root: installs it alone',
      { root: true, installed: ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'] },
      0,
      INSTALLING('redis-server'),
      ['apt-get update -qq', 'apt-get install -y -qq redis-server'],
    ],
    [
      'lacks everything, as root: installs all of it',
      { root: true },
      0,
      INSTALLING(ALL),
      ['apt-get update -qq', `apt-get install -y -qq ${ALL}`],
    ],
    [
      'lacks everything, with passwordless sudo: installs through sudo',
      { root: false, sudo: 'passwordless' },
      0,
      INSTALLING(ALL),
      [
        'sudo true',
        `sudo ${APT} update -qq`,
        'apt-get update -qq',
        `sudo ${APT} install -y -qq ${ALL}`,
        `apt-get install -y -qq ${ALL}`,
      ],
    ],
  ])('%s', async (_name, machine, status, stdout, calls) => {
    if (machine.root && !isRoot) return;
    const result = await check(machine);
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe(stdout);
    expect(result.calls).toEqual(calls);
    expect(result.status).toBe(status);
  });

  // A refusing sudo exits before it notes anything, hence the empty list. When apt-get fails,
  // `update` is the only call, because `install` runs only after it succeeds.
  it.each<[string, Machine, string[]]>([
    ['told not to, as root', { root: true, env: { BRINZO_NO_APT: '1' } }, []],
    ['not root, sudo wants a password', { root: false, sudo: 'asks' }, []],
    ['not root, no sudo', { root: false, sudo: 'none' }, []],
    ['root, but apt-get fails', { root: true, env: { APT_FAILS: '1' } }, ['apt-get update -qq']],
  ])('stops with the one command when it cannot install: %s', async (_name, machine, calls) => {
    if (machine.root && !isRoot) return;
    const result = await check(machine);
    expect(result.status).toBe(1);
    // Only the last line is compared, as a failed apt-get prints its own report first.
    expect(result.stderr.trim().split('\n').at(-1)).toBe(
      `The tests need ${ALL.split(' ').join(', ')}: run \`${COMMAND}\`.`,
    );
    expect(result.calls).toEqual(calls);
  });
});
