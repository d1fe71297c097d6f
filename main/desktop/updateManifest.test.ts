/*
 * Exercises the manifest relay over real HTTPS connections to local test servers, along two roads.
 * Direct calls run in the test process and cover address building, a missing host, a refused
 * connection and an untrusted certificate. The table cases go through a child process started with
 * the server's certificate as an extra root, and compare the JSON it prints with the expected
 * relay result.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsServer, type TestHttpsServer } from '../../test/httpsTestServer';
import { fetchManifest, manifestUrl, type ManifestRelay } from './updateManifest';

/** Runs the relay in a child process that trusts the test certificate, as the app would. */
async function relayTrusting(tls: TestHttpsServer): Promise<ManifestRelay> {
  // JSON.stringify turns the module path and host into quoted literals inside the script. The
  // child may print nothing else to stdout, since all of it is parsed as the result.
  const script = `const m = await import(${JSON.stringify(new URL('./updateManifest.ts', import.meta.url).pathname)});
    process.stdout.write(JSON.stringify(await m.fetchManifest(m.manifestUrl(${JSON.stringify(tls.host)}))));`;
  // Node reads NODE_EXTRA_CA_CERTS only once per process, so trust needs a fresh child; tsx lets
  // it import the TypeScript module.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { env: { ...process.env, NODE_EXTRA_CA_CERTS: tls.certFile }, timeout: 15_000 },
  );
  return JSON.parse(stdout) as ManifestRelay;
}

describe('the update manifest relay', () => {
  let tls: TestHttpsServer;
  beforeAll(async () => {
    tls = await startHttpsServer(() => ({ status: 200, body: '{"version":"9.9.9"}' }));
  });
  afterAll(() => tls?.close());

  it('builds the https address on the fixed path, and none without a host', () => {
    expect(manifestUrl('updates.example.com:8443')?.href).toBe(
      'https://updates.example.com:8443/api/zelmorin/version',
    );
    expect(manifestUrl(null)).toBeNull();
    expect(manifestUrl('')).toBeNull();
  });

  it('answers "no host" without an endpoint, and an error when nothing listens', async () => {
    expect(await fetchManifest(null)).toEqual({ error: 'no host' });
    const refused = await fetchManifest(new URL('https://127.0.0.1:9/api/zelmorin/version'));
    expect(refused).toHaveProperty('error');
  });

  it('refuses a certificate this process does not trust', async () => {
    // The test process was not started with NODE_EXTRA_CA_CERTS: the self-signed
    // endpoint must fail, never be read. The end-to-end flow covers the trusted road.
    const answer = await fetchManifest(manifestUrl(tls.host));
    expect(answer).toHaveProperty('error');
    expect(answer).not.toHaveProperty('body');
  });

  // The oversized body is 100,000 bytes against a limit of 65,536, so the relay destroys the
  // request and answers with that error's message.
  it.each([
    [
      'relays status and body from a trusted endpoint',
      200,
      '{"version":"9.9.9"}',
      { status: 200, body: '{"version":"9.9.9"}' },
    ],
    ['relays a failure status unread', 503, 'down', { status: 503, body: 'down' }],
    ['refuses an oversized body', 200, 'x'.repeat(100_000), { error: 'manifest too large' }],
  ])('%s', async (_what, status, body, expected) => {
    const server = await startHttpsServer(() => ({ status, body }));
    try {
      expect(await relayTrusting(server)).toEqual(expected);
      // Exact equality also fails on a repeated request.
      expect(server.paths).toEqual(['/api/zelmorin/version']);
    } finally {
      await server.close();
    }
  });
});
