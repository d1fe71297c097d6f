// Fetches the update manifest for the page. The page cannot read the installation's
// endpoint setting and a fetch from it to another host would meet CORS, so the back
// end makes the one GET over HTTPS and relays the status and body text unread.
// node:https uses the default trust store, which includes NODE_EXTRA_CA_CERTS.
import { get } from 'node:https';
import { updateHost } from './installSettings';

export const MANIFEST_PATH = '/api/zelmorin/version';
const TIMEOUT_MS = 5000;
const MAX_BODY_BYTES = 64 * 1024;

export type ManifestRelay = { status: number; body: string } | { error: string };

export function manifestUrl(host: string | null = updateHost()): URL | null {
  if (!host) return null;
  try {
    return new URL(`https://${host}${MANIFEST_PATH}`);
  } catch {
    return null;
  }
}

export function fetchManifest(
  url: URL | null = manifestUrl(),
  timeoutMs = TIMEOUT_MS,
): Promise<ManifestRelay> {
  if (!url) return Promise.resolve({ error: 'no host' });
  return new Promise((resolve) => {
    const req = get(url, { timeout: timeoutMs, headers: { Accept: 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          req.destroy(new Error('manifest too large'));
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', (err) => resolve({ error: err.message }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (err) => resolve({ error: err.message }));
  });
}
