// Whether a session is stored, readable before any script of the app has run: index.html's
// inline script shows the drawn welcome slide only to a driver who is not signed in, and the
// entry screen then starts on onboarding at once. The token itself stays with the host; this is
// a flag.

/** Also spelled out in index.html's inline script, which runs before any module. */
export const sessionHintKey = "zentaro-signed-in";

/** Called on every token read (each API call): writes only when the answer changes. */
export function rememberSession(stored: boolean): void {
  if (sessionRemembered() === stored) return;
  try {
    if (stored) localStorage.setItem(sessionHintKey, "1");
    else localStorage.removeItem(sessionHintKey);
  } catch {
    // Storage refused (private mode): the next start shows the loading view first, as before.
  }
}

/**
 * False also where storage cannot be read: the slide then shows, and a session found replaces it.
 */
export function sessionRemembered(): boolean {
  try {
    return localStorage.getItem(sessionHintKey) !== null;
  } catch {
    return false;
  }
}
