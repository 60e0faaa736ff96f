import type { ServiceContext } from './context';
import { sql } from './db';
import { ApiError } from './errors';
import type { MediaKind } from './media';

export const QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Bytes of pictures and recordings that this resident has stored in the last day. A quota for
 * good would let anyone holding the public service token (every copy of the app) use up a
 * resident's share for ever, since nothing is ever deleted; per day, the resident's own
 * pictures go through again the next day.
 */
export function storedBytes(ctx: ServiceContext, residentId: number): number {
  return (
    sql(ctx.db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE resident_id = ? AND created_at > ?').get(
      residentId,
      ctx.clock.now() - QUOTA_WINDOW_MS,
    ) as { n: number }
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
    throw new ApiError(413, 'upload quota used up: this resident has stored too many pictures and recordings today');
  }
  const name = ctx.uploads.save(media.data, media.kind, prefix);
  try {
    sql(ctx.db, 'INSERT INTO uploads (name, resident_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      residentId,
      media.data.length,
      ctx.clock.now(),
    );
  } catch (err) {
    ctx.uploads.remove(name);
    throw err;
  }
  return name;
}

/** Removes a stored file and its share of the quota. */
export function removeUpload(ctx: ServiceContext, name: string | null | undefined): void {
  if (!name) return;
  sql(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name);
  ctx.uploads.remove(name);
}
