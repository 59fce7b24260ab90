import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Config } from './config.ts';

/** Where uploaded pictures are served; records and markup name them by this path. */
export const UPLOAD_PATH = '/profile/upload/';

export const uploadsFolder = (config: Config) => path.join(config.dataDir, 'uploads');

const SIGNATURES: { extension: string; matches: (bytes: Buffer) => boolean }[] = [
  { extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The extension of the picture the bytes are, by their first bytes; whatever name or header came with them. */
function pictureExtension(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.matches(bytes))?.extension;
}

/** Larger pictures are refused rather than decoded: a small file can claim a huge canvas. */
const MAX_PIXELS = 40_000_000;

/**
 * The picture the bytes hold, decoded and written anew in its own format: whatever rode along after
 * or inside it (markup after the end of a PNG, metadata, comments) is not kept. Undefined when the
 * bytes are no PNG, JPEG or WebP picture that decodes.
 */
export async function cleanPicture(bytes: Buffer): Promise<{ bytes: Buffer; extension: string } | undefined> {
  const extension = pictureExtension(bytes);
  if (!extension) return undefined;
  // Metadata is dropped, so the camera's orientation is applied to the pixels first.
  const picture = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS }).rotate();
  const encoded =
    extension === 'png' ? picture.png() : extension === 'jpg' ? picture.jpeg({ quality: 90, mozjpeg: true }) : picture.webp({ quality: 90 });
  try {
    return { bytes: await encoded.toBuffer(), extension };
  } catch {
    return undefined;
  }
}

/** Stores a picture under a name nobody chose or can guess, and answers the path it is served at. */
export async function storePicture(folder: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, name), bytes, { flag: 'wx' });
  return UPLOAD_PATH + name;
}
