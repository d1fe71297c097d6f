import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsServer, type TestHttpsServer } from '../../test/httpsTestServer';
import { fetchManifest, manifestUrl } from './updateManifest';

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
});
