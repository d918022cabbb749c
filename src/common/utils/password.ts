// The password rule of the account forms.
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 20;

/** Whether a password has 6 to 20 characters, counted in UTF-16 code units. */
export function hasPasswordLength(password: string): boolean {
  return password.length >= MIN_PASSWORD && password.length <= MAX_PASSWORD;
}
