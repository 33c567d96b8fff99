/** The length every new or re-typed password must reach, counted without surrounding blanks. */
export function passwordLengthValidator(requiredText: string) {
  return (text: string): string | null => {
    const t = text.trim();
    if (t === '') return requiredText;
    return t.length < 6 ? 'Must be 6 characters or more' : null;
  };
}
