// The desktop launcher: install into a temporary XDG data folder, check the entry
// (desktop-file-validate where it exists), the icons and the window class, remove.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { windowArgs } from '../main/desktop/browser';
import { desktopEntry, execArg } from '../scripts/launcher.mjs';

/**
 * Runs the launcher script as a child process with XDG_DATA_HOME pointing at a temporary folder,
 * so the user's own menu and icons stay untouched. The first test installs, reads the results back
 * from that folder and removes them; the others call desktopEntry and execArg directly to check
 * quoting. The folder is shared by the tests and deleted after the last one.
 */
const share = mkdtempSync(join(tmpdir(), 'zelmorin-xdg-'));
afterAll(() => rmSync(share, { recursive: true, force: true }));
/**
 * Blocks until the script ends and throws when it exits with an error, so a failed install or
 * removal fails the test at that call.
 */
const run = (what: string) =>
  execFileSync(process.execPath, ['scripts/launcher.mjs', what], {
    env: { ...process.env, XDG_DATA_HOME: share },
    encoding: 'utf8',
  });
const entryFile = join(share, 'applications', 'zelmorin.desktop');
const SIZES = [16, 24, 32, 48, 64, 128, 256, 512];

/** Width and height from a PNG's IHDR. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  const b = readFileSync(path);
  expect(b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))).toBe(true);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Takes the first line that starts with the name and "=", and keeps any later "=" in the value:
 * "Path=/a=b" gives "/a=b". An absent key gives undefined.
 */
const key = (text: string, name: string) =>
  text
    .split('\n')
    .find((l) => l.startsWith(`${name}=`))
    ?.slice(name.length + 1);

describe('the launcher', () => {
  it("installs an entry that starts this folder's app, with the icon at every size, and removes it again", () => {
    // Another program's entry in the same folder, which the removal must leave in place.
    const other = join(share, 'applications', 'otra.desktop');
    mkdirSync(join(share, 'applications'), { recursive: true });
    writeFileSync(other, '[Desktop Entry]\nType=Application\nName=Otra\nExec=otra\n');
    run('install');
    const text = readFileSync(entryFile, 'utf8');
    expect(key(text, 'Name')).toBe('Zelmorin');
    expect(key(text, 'Exec')).toBe(`"${process.execPath}" "${resolve('scripts/start.mjs')}"`);
    expect(key(text, 'Path')).toBe(resolve('.'));
    expect(key(text, 'Icon')).toBe('zelmorin');
    expect(key(text, 'Terminal')).toBe('false');
    // The window's class is what the entry waits for.
    const cls = windowArgs('http://127.0.0.1:1/', '/tmp/p').find((a) => a.startsWith('--class='));
    expect(key(text, 'StartupWMClass')).toBe(cls?.slice('--class='.length));
    for (const size of SIZES) {
      expect(pngSize(join(share, 'icons', 'hicolor', `${size}x${size}`, 'apps', 'zelmorin.png'))).toEqual([
        size,
        size,
      ]);
    }
    expect(existsSync(join(share, 'icons', 'hicolor', 'scalable', 'apps', 'zelmorin.svg'))).toBe(true);

    run('remove');
    expect(existsSync(entryFile)).toBe(false);
    // Looks through all levels for leftover names. Empty size folders may stay, and hicolor itself
    // must, since readdirSync throws on a missing folder.
    const left = readdirSync(join(share, 'icons', 'hicolor'), { recursive: true }).filter((f) =>
      String(f).includes('zelmorin'),
    );
    expect(left).toEqual([]);
    expect(existsSync(other)).toBe(true);
  });

  // spawnSync sets error when the program cannot be started; the exit status of --help does not
  // matter. This runs while the tests are being collected, because skipIf needs the answer then.
  const validator = spawnSync('desktop-file-validate', ['--help'], { stdio: 'ignore' }).error
    ? null
    : 'desktop-file-validate';
  if (!validator)
    console.log('[launcher] desktop-file-validate is not installed: the entry is not validated here');

  it.skipIf(!validator).each([
    ['this folder', resolve('.')],
    ['a folder with spaces, quotes, $, ` and \\', '/home/caja/Mi "café" $HOME `x` \\dir'],
    ['a folder with 100%', '/srv/zelmorin 100%'],
  ])('writes an entry desktop-file-validate accepts for %s', (_what, folder) => {
    const file = join(share, `check-${Math.random().toString(16).slice(2)}.desktop`);
    writeFileSync(file, desktopEntry(folder));
    const res = spawnSync('desktop-file-validate', [file], { encoding: 'utf8' });
    // The validator can print warnings and still exit with 0, so its output must be empty as well.
    expect(`${res.stdout}${res.stderr}`.trim()).toBe('');
    expect(res.status).toBe(0);
  });

  // Two layers of escaping apply: the quoted argument puts a backslash before ", $, ` and \, and
  // the entry's string format then doubles each backslash. So $ is written with two backslashes
  // before it, and one backslash in the path becomes four. A % is doubled because a single one
  // starts a field code.
  it.each([
    ['/usr/bin/node', '"/usr/bin/node"'],
    ['/opt/my node/bin/node', '"/opt/my node/bin/node"'],
    ['/a/"b"', '"/a/\\\\"b\\\\""'],
    ['/a/$b', '"/a/\\\\$b"'],
    ['/a/`b`', '"/a/\\\\`b\\\\`"'],
    ['C:\\x', '"C:\\\\\\\\x"'],
    ['/srv/100%', '"/srv/100%%"'],
  ])('quotes %s in the Exec line as %s', (path, expected) => {
    expect(execArg(path)).toBe(expected);
  });

  it('refuses a path with a line break, which would end the entry', () => {
    // Written as it is, the text after the break would become an Exec line of its own. Both
    // functions are tried, as desktopEntry also takes a raw folder.
    expect(() => execArg('/a\nExec=rm')).toThrow(/line break/);
    expect(() => desktopEntry('/a\nExec=rm -rf ~')).toThrow(/line break/);
  });
});
