// Readers for untrusted answers: nothing here throws, whatever the service sent.

export type Scalar = string | number | boolean | null;
export type Fields<K extends string> = Partial<Record<K, Scalar>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps only scalar members of a record, typed as possibly missing. */
export function fields<K extends string>(value: unknown, keys: readonly K[]): Fields<K> {
  const out: Fields<K> = {};
  if (!isRecord(value)) return out;
  for (const key of keys) {
    const v = value[key];
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[key] = v as Scalar;
  }
  return out;
}

/** A list of records, or undefined when the member is not a list. Non-record entries are dropped. */
export function recordList<K extends string>(value: unknown, keys: readonly K[]): Fields<K>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((entry) => fields(entry, keys));
}

/** Result codes come as a number or its numeric text. */
export function toCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/** Text form of a scalar for display; missing or null becomes the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A mark such as `read`, `online`, `employee`: equal to n as a number or numeric text. */
export function isFlag(value: unknown, n: number): boolean {
  return toCode(value) === n;
}
