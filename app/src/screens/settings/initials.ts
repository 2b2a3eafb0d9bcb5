// The letter of the product's logo, shown when there is no name to take letters from.
const logoLetter = 'V';

/** Up to two capitals: the first letters of the first two words of the name. */
export function _initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return logoLetter;
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}
