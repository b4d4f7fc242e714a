import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { StoredFile } from '@orvessa/contract';
import { Refusal, refuse } from './envelope.ts';
import type { ServerSettings } from './settings.ts';
import { MAX_PICTURE, pictureSize, withinLimit } from './pictureSize.ts';

/** Uploaded files live under `<data folder>/uploads/` and are served at `/uploads/`. */
export const UPLOADS_FOLDER = 'uploads';
export const uploadsRoot = (dataDir: string) => join(dataDir, UPLOADS_FOLDER);

interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);

/** The picture format of `bytes`, read from their content (never from a name or a declared type). */
function imageKind(bytes: Buffer): ImageKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

const KIND_NAMES: Record<ImageKind['ext'], string> = { png: 'PNG', jpg: 'JPG', gif: 'GIF', webp: 'WebP' };
const ANY_PICTURE: ImageKind['ext'][] = ['jpg', 'png', 'gif', 'webp'];

interface ImageRules<E extends ImageKind['ext']> {
  /** The formats taken; any picture format by default. */
  accept?: readonly E[];
  /** The largest declared size taken. */
  size?: { side: number; pixels: number };
  /** What a picture whose header declares no size is told. */
  broken?: string;
}

/**
 * The one file of a multipart upload in form field `field`, at most `maxBytes` long, refused with a
 * clear message when it is missing, too large, not a picture of the `accept`ed formats, declares more pixels
 * than `size` (judged by its header, before anything decodes it), or the multipart body itself is broken
 * (cut short, no boundary, bad part headers): the parser's failures are the sender's fault, not ours.
 */
export async function receiveImage<E extends ImageKind['ext'] = ImageKind['ext']>(
  req: FastifyRequest,
  field: string,
  maxBytes: number,
  { accept = ANY_PICTURE as E[], size = MAX_PICTURE, broken = '图片已损坏，请重新选择' }: ImageRules<E> = {},
): Promise<{ bytes: Buffer; kind: ImageKind & { ext: E } }> {
  if (!req.isMultipart()) refuse('请选择要上传的图片');
  let bytes: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: maxBytes, files: 1, fields: 10 } });
    if (!part || part.fieldname !== field) refuse('请选择要上传的图片');
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof req.server.multipartErrors.RequestFileTooLargeError) {
      refuse(`图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`);
    }
    refuse('上传内容不完整或格式有误，请重新选择图片上传', 400);
  }
  const kind = imageKind(bytes);
  if (!kind || !(accept as readonly string[]).includes(kind.ext)) {
    const names = accept.map((ext) => KIND_NAMES[ext]);
    refuse(`只能上传图片（${names.slice(0, -1).join('、')}${names.length > 1 ? ' 或 ' : ''}${names.at(-1)}）`);
  }
  const declared = pictureSize(bytes, kind.ext);
  if (!declared) refuse(broken);
  if (!withinLimit(declared, size)) {
    refuse(`图片尺寸过大，请选择长边不超过${size.side}像素、总像素不超过${size.pixels / 10_000}万的图片`);
  }
  return { bytes, kind: kind as ImageKind & { ext: E } };
}

/** Stores `bytes` under a random name of our own in `uploads/<folder>/`; returns its path from the server root. */
export function storeUpload(dataDir: string, folder: string, bytes: Buffer, ext: string): { path: string; name: string } {
  const dir = join(uploadsRoot(dataDir), folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return { path: `${UPLOADS_FOLDER}/${folder}/${name}`, name };
}

/** Removes a stored upload by its path from the server root; paths outside the uploads folder are left alone. */
export function removeUpload(dataDir: string, path: string): void {
  const root = uploadsRoot(dataDir);
  const file = resolve(dataDir, path);
  const inside = relative(root, file);
  if (!path.startsWith(`${UPLOADS_FOLDER}/`) || inside.startsWith('..') || inside === '') return;
  rmSync(file, { force: true });
}

/**
 * The host (and base path) that `StoredFile` records name as their `domain`, without a scheme: the
 * picture host when `IMAGE_BASE_URL` is set, else this server's own address.
 */
export function uploadDomain(settings: ServerSettings): string {
  const base = settings.publicAddresses.imageBaseUrl || settings.ownAddress;
  return base.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/** The `StoredFile` record of an upload kept by `storeUpload` (its `path` splits into folder and name). */
export function storedFile(settings: ServerSettings, stored: { path: string; name: string }): StoredFile {
  return {
    domain: uploadDomain(settings),
    pathPrefix: '',
    storageFilePath: stored.path.slice(0, stored.path.length - stored.name.length),
    newFileName: stored.name,
  };
}
