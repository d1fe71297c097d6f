import { createHash } from 'node:crypto';

/** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hex digits. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** PINs are stored only as this digest (unsalted, as the stored data expects). */
export const pinDigest = sha256Hex;
