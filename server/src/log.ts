/** Query keys whose values never reach the log. */
const SECRET_KEYS = new Set(['password', 'oldpassword', 'newpassword', 'code', 'token']);

/** `password`, and its array and member forms (`password[]`, `password[0]`), in any case. */
function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(
    key
      .trim()
      .replace(/\[[^\]]*\]/g, '')
      .trim()
      .toLowerCase(),
  );
}

/** The address with the values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return isSecretKey(key) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

export type LogSink = (line: string) => void;

export function consoleSink(quiet: boolean): LogSink {
  return quiet ? () => {} : (line) => process.stdout.write(`${line}\n`);
}
