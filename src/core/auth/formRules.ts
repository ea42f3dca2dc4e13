// Input checks shared by the sign-in screens. Lengths count UTF-16 code units.

const MIN_PASSWORD_LENGTH = 8;
const MIN_DISPLAY_NAME_LENGTH = 2;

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
