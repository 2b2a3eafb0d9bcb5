import { describe, expect, it } from 'vitest';
import { foldText, holdsEveryWord, searchWords } from './search-text';

describe('searching text', () => {
  // [what the card shows, what is typed, found]
  it.each([
    ['Café Nairobi', 'cafe', true],
    ['cafe nairobi', 'CAFÉ', true],
    ['Chakula cha mchana', 'CHAKULA', true],
    ['Ada ya shule', 'shule ada', true],
    ['Ada ya shule', 'shule basi', false],
    ['Mkate wa Ñandú', 'nandu', true],
    ['Zoë’s gift', 'zoe', true],
    // Arabic: vowel marks, tatweel and the alef forms do not matter, either way round.
    ['مُرَتَّب', 'مرتب', true],
    ['مرتب', 'مُرَتَّب', true],
    ['أحمد', 'احمد', true],
    ['إيجار', 'ايجار', true],
    ['آلة', 'الة', true],
    ['ٱلسوق', 'السوق', true],
    ['مستشفى', 'مستشفي', true],
    ['طعـــام', 'طعام', true],
    ['طعام', 'سوق', false],
    // Compatibility forms: Arabic presentation letters and full-width Latin.
    ['\uFEE3\uFEAE\uFE98\uFE90', 'مرتب', true],
    ['ＦＯＯＤ', 'food', true],
  ])('%s found by %s: %s', (shown, typed, found) => {
    expect(holdsEveryWord(foldText(shown), searchWords(typed))).toBe(found);
  });

  it('takes a search of blanks as no search at all', () => {
    expect(searchWords('  \t ')).toEqual([]);
    expect(searchWords('  Ada  Shule ')).toEqual(['ada', 'shule']);
  });
});
