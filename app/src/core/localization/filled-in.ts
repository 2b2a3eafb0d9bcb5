/** A text of the table with its `{name}` replaced by `value`, taken as it is. */
export function filledIn(text: string, name: string, value: string): string {
  return text.replace(`{${name}}`, () => value);
}
