// The café's key and ARCA certificate. The private key is made here, written once
// to the application-data folder readable by the owner only, and never leaves it:
// no operation answers it, no log line shows it. The certificate request carries
// the CUIT and the café's name; the certificate ARCA gives back is checked against
// the key, the CUIT and its dates before it is kept.
import forge from 'node-forge';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InvoicingCertificate } from '../../bridge/records';
import { appDataDir } from '../desktop/installSettings';

export const EXPIRY_NOTICE_DAYS = 30;

export function arcaDir(): string {
  const dir = join(appDataDir(), 'arca');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export const keyPath = (): string => join(arcaDir(), 'key.pem');
const certPath = (): string => join(arcaDir(), 'cert.pem');

/** Written under a temporary name with owner-only rights, then put in place. */
export function writePrivate(path: string, text: string): void {
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, text, { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, path);
}

export function cuitDigits(taxId: string | undefined): string {
  const digits = (taxId ?? '').replace(/\D/g, '');
  if (!/^\d{11}$/.test(digits))
    throw new Error('Cargá el CUIT del negocio (11 dígitos) en la sección Negocio');
  return digits;
}

export function hasKey(): boolean {
  return existsSync(keyPath());
}

/**
 * Makes the key (once: a later request reuses it, so a certificate already loaded
 * stays valid) and answers the certificate request in PEM.
 */
export function generateRequest(cuit: string, businessName: string): string {
  let key: forge.pki.rsa.PrivateKey;
  let publicKey: forge.pki.rsa.PublicKey;
  if (hasKey()) {
    key = forge.pki.privateKeyFromPem(readFileSync(keyPath(), 'utf8'));
    publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  } else {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 });
    key = pair.privateKey;
    publicKey = pair.publicKey;
    writePrivate(keyPath(), forge.pki.privateKeyToPem(key));
  }
  const name = businessName.trim() || 'Zelmorin';
  const csr = forge.pki.createCertificationRequest();
  csr.publicKey = publicKey;
  csr.setSubject([
    { shortName: 'C', value: 'AR' },
    { shortName: 'O', value: name },
    { shortName: 'CN', value: name },
    { name: 'serialNumber', value: `CUIT ${cuit}` },
  ]);
  csr.sign(key, forge.md.sha256.create());
  return forge.pki.certificationRequestToPem(csr);
}

export function loadKey(): forge.pki.rsa.PrivateKey {
  if (!hasKey()) throw new Error('Primero generá la solicitud de certificado');
  return forge.pki.privateKeyFromPem(readFileSync(keyPath(), 'utf8'));
}

function subjectText(cert: forge.pki.Certificate): string {
  return cert.subject.attributes
    .map((a) => `${a.shortName ?? a.name ?? a.type}=${String(a.value)}`)
    .join(', ');
}

function describe(cert: forge.pki.Certificate, now = new Date()): InvoicingCertificate {
  const notAfter = cert.validity.notAfter;
  return {
    subject: subjectText(cert),
    notAfter: notAfter.toISOString(),
    daysLeft: Math.floor((notAfter.getTime() - now.getTime()) / 86_400_000),
  };
}

/** Checks ARCA's certificate against the key, the CUIT and its dates; keeps it when it passes. */
export function loadCertificate(pem: string, cuit: string, now = new Date()): InvoicingCertificate {
  let cert: forge.pki.Certificate;
  try {
    cert = forge.pki.certificateFromPem(pem.trim());
  } catch {
    throw new Error('El archivo no es un certificado válido (se espera el .crt en formato PEM que da ARCA)');
  }
  const key = loadKey();
  const pub = cert.publicKey as forge.pki.rsa.PublicKey;
  if (!pub.n || pub.n.compareTo(key.n) !== 0 || pub.e.compareTo(key.e) !== 0) {
    throw new Error(
      'El certificado no corresponde a la clave de esta caja: generá la solicitud aquí y subila a ARCA',
    );
  }
  const serial = cert.subject.getField({ name: 'serialNumber' }) as { value?: string } | null;
  if (!serial?.value || !String(serial.value).includes(cuit)) {
    throw new Error(`El certificado no es del CUIT ${cuit}`);
  }
  if (cert.validity.notAfter.getTime() <= now.getTime()) throw new Error('El certificado está vencido');
  if (cert.validity.notBefore.getTime() > now.getTime() + 86_400_000) {
    throw new Error('El certificado todavía no es válido');
  }
  writePrivate(certPath(), forge.pki.certificateToPem(cert));
  return describe(cert, now);
}

export function certificatePem(): string | null {
  return existsSync(certPath()) ? readFileSync(certPath(), 'utf8') : null;
}

export function certificateInfo(now = new Date()): InvoicingCertificate | null {
  const pem = certificatePem();
  if (!pem) return null;
  try {
    return describe(forge.pki.certificateFromPem(pem), now);
  } catch {
    return null;
  }
}
