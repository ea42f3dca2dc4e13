// The e-mail rule of the sign-in forms; the backend double checks registrations by it too, so the two
// never disagree on what an address is.

const WHITE_SPACE = /\s+/;

/**
 * Somewhere in the text, a run without white space holds a character, "@", at least one character,
 * ".", and a character: what `/\S+@\S+\.\S+/` finds, without its backtracking, which takes seconds
 * on a long run of "@" pasted or sent in a sign-in link. Each run is scanned once: its first "@" past
 * the run's start and its last "." before the run's end are the best pair there is.
 */
export function isValidEmail(email: string): boolean {
  return email.split(WHITE_SPACE).some((run) => {
    const at = run.indexOf('@', 1);
    return at >= 1 && run.lastIndexOf('.', run.length - 2) >= at + 2;
  });
}
