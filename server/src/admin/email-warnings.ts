// What makes an e-mail address look like another one in a list: letters of different scripts (a
// Cyrillic "е" among Latin ones, a Hangul filler or a blank Braille pattern, which show as nothing), a
// form other than the composed one (NFD "é" shows as "é"), or characters that do not show at all.
const scripts = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Ethiopic',
  'Cherokee',
  'Khmer',
  'Mongolian',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
  'Braille',
].map((name) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));

// Japanese, Chinese and Korean write with several scripts at once.
const eastAsian = new Set(['Han', 'Hiragana', 'Katakana', 'Bopomofo', 'Hangul']);
const sharedByAll = /[\p{Script=Common}\p{Script=Inherited}]/u;
const invisible = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Z}\u2800]/u;

function scriptsOf(email: string): string[] {
  const found = new Set<string>();
  for (const character of email) {
    if (sharedByAll.test(character)) continue;
    found.add(scripts.find(({ pattern }) => pattern.test(character))?.name ?? 'other');
  }
  return [...found].sort();
}

function mixesScripts(found: readonly string[]): boolean {
  return found.length > 1 && !found.every((script) => eastAsian.has(script));
}

export function emailWarnings(email: string): string[] {
  const found = scriptsOf(email);
  return [
    ...(mixesScripts(found) ? [`mixes scripts: ${found.join(', ')}`] : []),
    ...(email.normalize('NFC') === email ? [] : ['not in composed (NFC) form']),
    ...(invisible.test(email) ? ['holds invisible characters'] : []),
  ];
}
