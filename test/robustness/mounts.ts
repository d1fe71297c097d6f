// Small file systems for disk-fault tests: a size-limited tmpfs, and a read-only
// bind of a folder. Both need the right to mount (root in CI here); without it the
// callers skip and say why. Commands run with argument lists, never a shell.
import { execFileSync } from 'node:child_process';

function run(cmd: string, args: string[]): string | null {
  try {
    execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    return null;
  } catch (err) {
    const e = err as { stderr?: Buffer; message: string };
    return (e.stderr?.toString().trim() || e.message).split('\n')[0];
  }
}

/** Mounts a tmpfs of `bytes` on `dir`; answers why not when it cannot. */
export function mountTmpfs(dir: string, bytes: number): string | null {
  if (process.platform !== 'linux') return `mounting needs Linux, this is ${process.platform}`;
  const why = run('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', dir]);
  return why && `cannot mount a tmpfs (${why})`;
}

/** Binds `dir` onto itself so it can be made read-only apart from the rest of the disk. */
export function bindOnItself(dir: string): string | null {
  if (process.platform !== 'linux') return `bind mounts need Linux, this is ${process.platform}`;
  const why = run('mount', ['--bind', dir, dir]);
  return why && `cannot bind-mount (${why})`;
}

export function setReadOnly(dir: string, readOnly: boolean, bind: boolean): void {
  const opts = [bind ? 'remount,bind' : 'remount', readOnly ? 'ro' : 'rw'].join(',');
  const why = run('mount', ['-o', opts, dir]);
  if (why) throw new Error(`remount ${opts} of ${dir} failed: ${why}`);
}

/** Unmounts, lazily if something still holds the mount. */
export function unmount(dir: string): void {
  if (run('umount', [dir])) run('umount', ['-l', dir]);
}
