import { existsSync, readdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDataDir, removeDir } from '../../test/tempData';
import { DEVICE_QUOTA_BYTES, stageFile, STAGING_QUOTA_BYTES } from './staging';

const dir = join(freshDataDir('zelmorin-staging-'), 'staging');
afterAll(() => removeDir(join(dir, '..')));

/** Stages a file and dates it `minutesAgo` back, so "oldest" is plain. */
function staged(size: number, minutesAgo: number, deviceId: number | null): string {
  const path = stageFile(dir, 'foto.jpg', Buffer.alloc(size), deviceId);
  const at = new Date(Date.now() - minutesAgo * 60_000);
  utimesSync(path, at, at);
  return path;
}

describe('the staging folder', () => {
  it('keeps a device within its quota and the folder within its own, removing the oldest first', () => {
    const third = Math.floor(DEVICE_QUOTA_BYTES / 3);
    const till = staged(third, 50, null);
    const first = staged(third, 40, 1);
    const rest = [staged(third, 30, 1), staged(third, 20, 1)];
    // A fourth from the same device pushes out that device's oldest, not the till's.
    const fourth = staged(third, 10, 1);
    expect(existsSync(first)).toBe(false);
    expect([till, ...rest, fourth].every((p) => existsSync(p))).toBe(true);
    // Other devices fill the folder: its oldest files go, whoever sent them.
    const big = Math.floor(STAGING_QUOTA_BYTES / 4);
    for (let i = 0; i < 4; i++) staged(big, 5 - i, 10 + i);
    expect(existsSync(till)).toBe(false);
    expect(readdirSync(dir).map((n) => n.slice(0, 4))).toEqual(
      expect.arrayContaining(['d10-', 'd11-', 'd12-', 'd13-']),
    );
    expect(readdirSync(dir)).toHaveLength(4);
  });
});
