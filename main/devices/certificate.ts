// The network listener's certificate: made for this installation the first time the
// listener opens, kept in the application-data folder readable by the owner only,
// and reused across starts so that a device that trusted it keeps trusting it.
import { createPrivateKey, sign, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { log } from '../log/logger';

export interface NetworkCertificate {
  key: string;
  cert: string;
  /** SHA-256 of the certificate, as browsers show it ("AB:CD:..."). */
  fingerprint: string;
}

export const KEY_FILE = 'network-key.pem';
export const CERT_FILE = 'network-cert.pem';
const VALID_DAYS = 3650;

export function certificatePaths(dataDir: string): { key: string; cert: string } {
  return { key: join(dataDir, KEY_FILE), cert: join(dataDir, CERT_FILE) };
}

function fingerprintOf(cert: string): string {
  return new X509Certificate(cert).fingerprint256;
}

function usable(key: string, cert: string): boolean {
  try {
    const x = new X509Certificate(cert);
    return Date.parse(x.validTo) > Date.now() && key.includes('PRIVATE KEY');
  } catch {
    return false;
  }
}

function writeOwnerOnly(path: string, text: string): void {
  const temp = `${path}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  chmodSync(temp, 0o600);
  renameSync(temp, path);
}

/** The stored certificate, or a new one when there is none (or it expired or is unreadable). */
export async function loadOrCreateCertificate(
  dataDir: string,
  addresses: string[],
): Promise<NetworkCertificate> {
  const paths = certificatePaths(dataDir);
  if (existsSync(paths.key) && existsSync(paths.cert)) {
    const key = readFileSync(paths.key, 'utf8');
    const cert = readFileSync(paths.cert, 'utf8');
    if (usable(key, cert)) {
      // Keep them owner-only even if something widened them since.
      chmodSync(paths.key, 0o600);
      chmodSync(paths.cert, 0o600);
      return { key, cert, fingerprint: fingerprintOf(cert) };
    }
    log.warn('[Main] The network certificate was unusable or expired; making a new one');
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const now = new Date();
  const ips = [...new Set(['127.0.0.1', ...addresses])];
  // Loaded only when a certificate is made: it costs a quarter second at start-up.
  const { generate } = await import('selfsigned');
  const made = await generate([{ name: 'commonName', value: 'Zelmorin' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: `${hostname()}.local` },
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  writeOwnerOnly(paths.key, made.private);
  writeOwnerOnly(paths.cert, made.cert);
  log.info('[Main] Made the network certificate');
  return { key: made.private, cert: made.cert, fingerprint: fingerprintOf(made.cert) };
}

/** The fingerprint as the pairing address carries it: 64 lowercase hex digits. */
export function compactFingerprint(fingerprint: string): string {
  return fingerprint.replace(/:/g, '').toLowerCase();
}

export const PROOF_PREFIX = 'zelmorin-certificate-proof\n';

export interface CertificateProof {
  /** The certificate, DER in base64: its SHA-256 is the fingerprint. */
  cert: string;
  /** Its public key (SubjectPublicKeyInfo, DER in base64), found inside `cert`. */
  key: string;
  /** 'ec' (P-256, signature as r‖s) or 'rsa' (PKCS #1 v1.5). */
  type: 'ec' | 'rsa';
  /** The signature over PROOF_PREFIX + nonce with the certificate's private key, base64. */
  signature: string;
}

/** Proves to a pairing page that whoever answers holds this certificate's private key. */
export function proveCertificate(certificate: NetworkCertificate, nonce: string): CertificateProof {
  const x = new X509Certificate(certificate.cert);
  const privateKey = createPrivateKey(certificate.key);
  const type = privateKey.asymmetricKeyType === 'rsa' ? 'rsa' : 'ec';
  const signature = sign('sha256', Buffer.from(PROOF_PREFIX + nonce), {
    key: privateKey,
    ...(type === 'ec' ? { dsaEncoding: 'ieee-p1363' as const } : {}),
  });
  return {
    cert: x.raw.toString('base64'),
    key: x.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    type,
    signature: signature.toString('base64'),
  };
}
