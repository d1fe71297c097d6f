// The café's key and ARCA certificate. The private key is made here, written once
// to the application-data folder readable by the owner only, and never leaves it:
// no operation answers it, no log line shows it. The certificate request carries
// the CUIT and the café's name; the certificate ARCA gives back is checked against
// the key, the CUIT and its dates before it is kept.
import { createPrivateKey, generateKeyPairSync, X509Certificate } from 'node:crypto';
import type NodeForge from 'node-forge';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InvoicingCertificate } from '../../bridge/records';
import { dataFolder } from '../db/place';
import { commonJs } from './commonJs';

export const EXPIRY_NOTICE_DAYS = 30;

export function arcaDir(): string {
  const dir = join(dataFolder(), 'arca');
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
export async function generateRequest(cuit: string, businessName: string): Promise<string> {
  if (!hasKey()) {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicExponent: 0x10001,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    writePrivate(keyPath(), privateKey);
  }
  // The request library is loaded only here: a till that never asks for one does not carry it.
  const forge = commonJs<typeof NodeForge>(await import('node-forge'), 'pki');
  const key = forge.pki.privateKeyFromPem(readFileSync(keyPath(), 'utf8'));
  const name = businessName.trim() || 'Zelmorin';
  // UTF-8 strings (the library encodes them): the café's name may carry accents and ñ.
  const utf8 = (value: string) => ({ value, valueTagClass: forge.asn1.Type.UTF8 });
  const csr = forge.pki.createCertificationRequest();
  csr.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  csr.setSubject([
    { shortName: 'C', value: 'AR' },
    { shortName: 'O', ...utf8(name) },
    { shortName: 'CN', ...utf8(name) },
    { name: 'serialNumber', value: `CUIT ${cuit}` },
  ] as NodeForge.pki.CertificateField[]);
  csr.sign(key, forge.md.sha256.create());
  return forge.pki.certificationRequestToPem(csr);
}

export function keyPem(): string {
  if (!hasKey()) throw new Error('Primero generá la solicitud de certificado');
  return readFileSync(keyPath(), 'utf8');
}

function fields(cert: X509Certificate): string[] {
  return cert.subject.split('\n');
}

function describe(cert: X509Certificate, now = new Date()): InvoicingCertificate {
  const notAfter = new Date(cert.validTo);
  return {
    subject: fields(cert).join(', '),
    notAfter: notAfter.toISOString(),
    daysLeft: Math.floor((notAfter.getTime() - now.getTime()) / 86_400_000),
  };
}

/** Checks ARCA's certificate against the key, the CUIT and its dates; keeps it when it passes. */
export function loadCertificate(pem: string, cuit: string, now = new Date()): InvoicingCertificate {
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pem.trim());
  } catch {
    throw new Error('El archivo no es un certificado válido (se espera el .crt en formato PEM que da ARCA)');
  }
  if (!cert.checkPrivateKey(createPrivateKey(keyPem()))) {
    throw new Error(
      'El certificado no corresponde a la clave de esta caja: generá la solicitud aquí y subila a ARCA',
    );
  }
  const serial = fields(cert).find((f) => f.startsWith('serialNumber='));
  if (!serial?.replace(/\D/g, '').includes(cuit)) throw new Error(`El certificado no es del CUIT ${cuit}`);
  if (Date.parse(cert.validTo) <= now.getTime()) throw new Error('El certificado está vencido');
  if (Date.parse(cert.validFrom) > now.getTime() + 86_400_000)
    throw new Error('El certificado todavía no es válido');
  writePrivate(certPath(), cert.toString());
  return describe(cert, now);
}

export function certificatePem(): string | null {
  return existsSync(certPath()) ? readFileSync(certPath(), 'utf8') : null;
}

export function certificateInfo(now = new Date()): InvoicingCertificate | null {
  const pem = certificatePem();
  if (!pem) return null;
  try {
    return describe(new X509Certificate(pem), now);
  } catch {
    return null;
  }
}
