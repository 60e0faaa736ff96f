// Where a session-credential request finds the token of a session taken up before its token was
// read: in the browser the plain session keys are read at once and the sealed token is unsealed
// meanwhile. The store's record gets the token once the read settles; until then (and for a
// record made from the one without it, such as the profile save's) requests ask here.

/** The read's outcome: the token's text (`none` when none was stored), or null when it could not be read. */
export type TokenRead = Promise<string | null>;

let held: { id: unknown; read: TokenRead; token?: string } | null = null;

/** The start-up read of the stored token of the session of resident `id`. */
export function holdTokenRead(id: unknown, read: TokenRead): void {
  const entry: { id: unknown; read: TokenRead; token?: string } = { id, read };
  held = entry;
  read.then(
    (token) => {
      if (token !== null) entry.token = token;
    },
    () => undefined,
  );
}

/** The session is no longer that one (logout, a new sign-in, a refused or unreadable session). */
export function forgetTokenRead(): void {
  held = null;
}

/** Whether `read` still speaks for the signed-in session. */
export function holdsTokenRead(read: TokenRead): boolean {
  return held?.read === read;
}

/**
 * For a session without a `Token` of its own: the token read for that resident (its text once
 * read, the read while it is out), or undefined when none is held.
 */
export function tokenReadFor(session: { ID?: unknown } | undefined): string | TokenRead | undefined {
  if (!held || session?.ID === undefined || String(session.ID) !== String(held.id)) return undefined;
  return held.token ?? held.read;
}
