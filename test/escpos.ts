// Reading back what a test printer received: the text of an ESC/POS job as the
// printer would print it (code page 850), and the commands it carried.
import CodepageEncoder from '@point-of-sale/codepage-encoder';

const CP850 = CodepageEncoder.getEncoding('cp850').codepoints;

/** Bytes each command takes, by its first two bytes. */
function commandLength(b: Uint8Array, i: number): number {
  const [c, k] = [b[i], b[i + 1]];
  if (c === 0x1c) return 2; // FS . (cancel Kanji)
  if (c === 0x1b) {
    if (k === 0x40) return 2; // ESC @
    if (k === 0x70) return 5; // ESC p m t1 t2
    return 3; // ESC t n, ESC E n, ESC M n, ESC a n, ESC d n ...
  }
  if (c === 0x1d && k === 0x56) return b[i + 2] >= 65 ? 4 : 3; // GS V m [n]
  return 3; // GS ! n
}

export function decodeText(job: Uint8Array): string {
  let out = '';
  for (let i = 0; i < job.length;) {
    const c = job[i];
    if (c === 0x1b || c === 0x1d || c === 0x1c) {
      i += commandLength(job, i);
      continue;
    }
    if (c === 0x0a) out += '\n';
    else if (c >= 0x20) out += String.fromCodePoint(CP850[c]);
    i++;
  }
  return out;
}

/** Whether the job carries this byte sequence. */
export function hasBytes(job: Uint8Array, ...seq: number[]): boolean {
  return Buffer.from(job).indexOf(Buffer.from(seq)) !== -1;
}

export const CUT = [0x1d, 0x56];
export const PULSE = [0x1b, 0x70];
export const SELECT_CP850 = [0x1b, 0x74, 0x02];

/** The texts a job stores for its QR codes (GS ( k, function 180: store the data). */
export function qrTexts(job: Uint8Array): string[] {
  const b = Buffer.from(job);
  const out: string[] = [];
  for (
    let i = b.indexOf(Buffer.from([0x1d, 0x28, 0x6b]));
    i !== -1;
    i = b.indexOf(Buffer.from([0x1d, 0x28, 0x6b]), i + 1)
  ) {
    const len = b[i + 3] + 256 * b[i + 4];
    if (b[i + 5] === 0x31 && b[i + 6] === 0x50 && b[i + 7] === 0x30)
      out.push(b.subarray(i + 8, i + 5 + len).toString('latin1'));
  }
  return out;
}
