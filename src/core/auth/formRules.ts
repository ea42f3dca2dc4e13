// Input checks shared by the sign-in screens. Lengths count UTF-16 code units.

const MIN_PASSWORD_LENGTH = 8;
const MIN_DISPLAY_NAME_LENGTH = 2;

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

export function isValidPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** Empty after trimming, or at least two characters. */
export function isValidDisplayName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed === '' || trimmed.length >= MIN_DISPLAY_NAME_LENGTH;
}

export function hasInvitationCode(code: string): boolean {
  return code.trim() !== '';
}

/** The field hint shows only once something was typed. */
export function showsHint(text: string, valid: boolean): boolean {
  return text !== '' && !valid;
}
