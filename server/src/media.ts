import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { badRequest } from './errors';

export const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
/** Base64 text of MAX_MEDIA_BYTES, plus room for line breaks and a data-address prefix. */
export const MAX_MEDIA_TEXT = Math.ceil((MAX_MEDIA_BYTES * 4) / 3) + 64 * 1024;

export interface MediaKind {
  ext: string;
  mime: string;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
const ascii = (buf: Buffer, at: number, len: number) => buf.subarray(at, at + len).toString('latin1');

export function sniffPicture(buf: Buffer): MediaKind | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  return null;
}

/** Audio containers that phones and browsers record: AAC (ADTS), MP4/M4A/3GP, Ogg, WebM, WAV, MP3. */
export function sniffAudio(buf: Buffer): MediaKind | null {
  if (buf.length < 12) return null;
  if (ascii(buf, 4, 4) === 'ftyp') {
    const brand = ascii(buf, 8, 4);
    if (brand.startsWith('3gp') || brand.startsWith('3g2')) return { ext: '3gp', mime: 'audio/3gpp' };
    return { ext: 'm4a', mime: 'audio/mp4' };
  }
  if (ascii(buf, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' };
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', mime: 'audio/webm' };
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 4) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' };
  if (ascii(buf, 0, 3) === 'ID3') return { ext: 'mp3', mime: 'audio/mpeg' };
  // ADTS frame header: 12-bit sync word, layer bits 00.
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return { ext: 'aac', mime: 'audio/aac' };
  // MPEG audio frame header (MP3).
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0) return { ext: 'mp3', mime: 'audio/mpeg' };
  return null;
}

/**
 * Decodes base64 media text. A data-address prefix ("data:image/jpeg;base64,") and line breaks
 * are tolerated; anything that is not base64, is empty or exceeds 10 MB is refused.
 */
export function decodeBase64(textValue: string, field: string): Buffer {
  let t = textValue;
  const comma = t.indexOf(',');
  if (t.startsWith('data:') && comma > 0 && comma < 200) t = t.slice(comma + 1);
  t = t.replace(/[\r\n\t ]/g, '');
  if (t.length === 0) throw badRequest(`${field}: empty media`);
  if (t.length > MAX_MEDIA_TEXT) throw badRequest(`${field}: larger than 10 MB`);
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(t) || t.length % 4 === 1) throw badRequest(`${field}: not base64 text`);
  const buf = Buffer.from(t, t.includes('-') || t.includes('_') ? 'base64url' : 'base64');
  if (buf.length > MAX_MEDIA_BYTES) throw badRequest(`${field}: larger than 10 MB`);
  return buf;
}

export function decodePicture(textValue: string, field: string): { data: Buffer; kind: MediaKind } {
  const data = decodeBase64(textValue, field);
  const kind = sniffPicture(data);
  if (!kind) throw badRequest(`${field}: not a JPEG or PNG picture`);
  return { data, kind };
}

export function decodeVoice(textValue: string, field: string): { data: Buffer; kind: MediaKind } {
  const data = decodeBase64(textValue, field);
  const kind = sniffAudio(data);
  if (!kind) throw badRequest(`${field}: not an audio recording (AAC, MP4, Ogg, WebM, WAV or MP3)`);
  return { data, kind };
}

/** Files that the service stores and serves under /uploads/. */
export class Uploads {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * Stores the data under a new random name and gives that name. A write that fails (a full
   * disk) leaves no part of the file behind, which no quota would count.
   */
  save(data: Buffer, kind: MediaKind, prefix: string): string {
    const name = `${prefix}-${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
    const file = path.join(this.dir, name);
    try {
      fs.writeFileSync(file, data, { flag: 'wx' });
    } catch (err) {
      // A name already taken is another file's: only what this write began goes.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(file, { force: true });
      throw err;
    }
    return name;
  }

  saveAs(name: string, data: Buffer): string {
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`bad upload name ${name}`);
    fs.writeFileSync(path.join(this.dir, name), data);
    return name;
  }

  remove(name: string | null | undefined): void {
    if (!name || !/^[\w.-]+$/.test(name) || name.startsWith('.')) return;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  clear(): void {
    for (const f of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, f), { force: true, recursive: true });
  }
}
