import type { ServiceContext } from './context';
import { sql } from './db';
import { ApiError } from './errors';
import type { MediaKind } from './media';

/** Bytes of pictures and recordings that this resident has stored. */
export function storedBytes(ctx: ServiceContext, residentId: number): number {
  return (
    sql(ctx.db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE resident_id = ?').get(residentId) as {
      n: number;
    }
  ).n;
}

/** Stores a resident's picture or recording within the resident's quota, and gives its file name. */
export function storeUpload(
  ctx: ServiceContext,
  residentId: number,
  media: { data: Buffer; kind: MediaKind },
  prefix: string,
): string {
  if (storedBytes(ctx, residentId) + media.data.length > ctx.uploadQuotaBytes) {
    throw new ApiError(413, 'upload quota used up: this resident has stored too many pictures and recordings');
  }
  const name = ctx.uploads.save(media.data, media.kind, prefix);
  sql(ctx.db, 'INSERT INTO uploads (name, resident_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    residentId,
    media.data.length,
    ctx.clock.now(),
  );
  return name;
}

/** Removes a stored file and its share of the quota. */
export function removeUpload(ctx: ServiceContext, name: string | null | undefined): void {
  if (!name) return;
  sql(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name);
  ctx.uploads.remove(name);
}
