// One address check for every form. Deliberately plain: a local part, one "@", and a domain of
// dot-separated labels ending in a top-level name of two letters or more. The accounts service
// has the last word; this only catches what is plainly not an address.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const TOP_LEVEL = /^[A-Za-z]{2,63}$/;

/** Whether `text` (already trimmed) reads as an e-mail address. */
export function isValidEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !LOCAL.test(local)) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((l) => LABEL.test(l)) && TOP_LEVEL.test(labels[labels.length - 1]);
}

/** A form's e-mail check with that form's own texts, on the trimmed text. */
export function emailValidator(texts: { empty: string; invalid: string }) {
  return (text: string): string | null => {
    const trimmed = text.trim();
    if (trimmed === '') return texts.empty;
    return isValidEmail(trimmed) ? null : texts.invalid;
  };
}

/** The sign-in, sign-up and password-reset forms' check. */
export const typeEmailValidator = emailValidator({ empty: 'Type email', invalid: 'Invalid email' });
