// The staging of a chosen database file over the real loopback server: behind the
// launch secret, streamed to a fresh owner-only file in the staging folder, and
// nothing left behind when it is too big.
import { mkdtempSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDir } from '../../test/tempData';
import { startLoopbackServer, type LoopbackServer } from './server';
import { backupRoutes } from './backupRoutes';
import { stagedDatabase } from '../backups/restore';

/**
 * Starts one loopback server with a 1 MiB limit, posts raw bodies to its staging route and checks
 * both the answers and the files on disk. The tests share the server and the temporary folder, and
 * the refusal cases rely on the staging folder that the first test's upload creates.
 */
let server: LoopbackServer;
const dir = mkdtempSync(join(tmpdir(), 'zelmorin-stage-'));
const staging = join(dir, 'staging');

beforeAll(async () => {
  server = await startLoopbackServer({
    staticDir: null,
    imagesDir: dir,
    routes: backupRoutes({ stagingDir: staging, maxDatabaseBytes: 1024 * 1024 }),
  });
});
afterAll(async () => {
  await server.close();
  removeDir(dir);
});

/**
 * An omitted or undefined secret falls back to the server's own, read at call time, after
 * beforeAll has set it; null sends no header at all.
 */
const stage = (body: Buffer, secret: string | null = server.secret): Promise<Response> =>
  fetch(`${server.origin}/desktop/stage-db`, {
    method: 'POST',
    headers: secret ? { 'X-Zelmorin-Secret': secret } : {},
    body: new Uint8Array(body),
  });

describe('staging a chosen database file', () => {
  it('stores the bytes as a fresh .db file of the owner, which restoring accepts as staged', async () => {
    const bytes = Buffer.alloc(300 * 1024, 7);
    const res = await stage(bytes);
    expect(res.status).toBe(200);
    const { path } = (await res.json()) as { path: string };
    expect(dirname(path)).toBe(staging);
    // Eight random bytes in hex give the 16 digits.
    expect(path).toMatch(/[0-9a-f]{16}\.db$/);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(stagedDatabase(path, staging)).toBe(realpathSync(path));
  });

  it.each([
    ['without the secret', Buffer.alloc(10), null, 403],
    ['with a wrong secret', Buffer.alloc(10), 'a'.repeat(64), 403],
    ['over the size limit', Buffer.alloc(2 * 1024 * 1024, 1), undefined, 413],
  ] as const)('refuses a file sent %s and keeps nothing of it', async (_label, body, secret, status) => {
    // Listing a missing folder would throw.
    const before = readdirSync(staging).length;
    const res = await stage(body, secret);
    expect(res.status).toBe(status);
    // The 2 MiB body passes the limit midway, and stageDatabase deletes the partial file before
    // rejecting, so it is gone by the time the 413 arrives.
    expect(readdirSync(staging)).toHaveLength(before);
  });
});
