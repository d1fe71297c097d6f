// The photo import takes only what the page's file chooser staged: a regular file
// inside the staging folder (links resolved) whose first bytes are an image. The
// bytes are read from the one opened file, so a swap after the check changes nothing.
import { constants } from 'node:fs';
import { mkdir, open, realpath, rm, writeFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/** What one staged file (a photo) may weigh; the staging routes refuse larger bodies. */
export const MAX_STAGED_BYTES = 15 * 1024 * 1024;

export const NOT_FROM_CHOOSER = 'Solo se pueden subir imágenes elegidas en el selector';

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: '.jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: '.webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The extension of the image kind the bytes begin with, or null. */
export function imageKind(head: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(head))?.ext ?? null;
}

async function insideStaging(sourcePath: string, stagingDir: string): Promise<string | null> {
  try {
    const real = await realpath(sourcePath);
    const root = await realpath(stagingDir);
    return real.startsWith(root + sep) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Copies a staged image to <imagesDir>/<baseName><ext of its kind>, removes the staged
 * file and answers the copy's path; anything else is refused and nothing is copied.
 */
export async function importStagedImage(
  sourcePath: string,
  stagingDir: string,
  imagesDir: string,
  baseName: string,
): Promise<string> {
  const real = await insideStaging(sourcePath, stagingDir);
  if (!real) throw new Error(NOT_FROM_CHOOSER);
  let bytes: Buffer;
  try {
    const file = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      const info = await file.stat();
      if (!info.isFile() || info.size > MAX_STAGED_BYTES) throw new Error('not a staged file');
      bytes = await file.readFile();
    } finally {
      await file.close();
    }
  } catch {
    throw new Error(NOT_FROM_CHOOSER);
  }
  const ext = imageKind(bytes);
  if (!ext) throw new Error(NOT_FROM_CHOOSER);
  await mkdir(imagesDir, { recursive: true });
  const destination = resolve(imagesDir, `${baseName}${ext}`);
  await writeFile(destination, bytes);
  await rm(real, { force: true });
  return destination;
}
