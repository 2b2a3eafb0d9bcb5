/*
 * Checks the structure of the legal texts and the choice of language without drawing anything.
 * Both languages must have the same number of sections, numbered from 1 without gaps.
 */
import { describe, expect, it } from 'vitest';
import { LegalDocumentType, legalDocument, legalLabels } from './legal-documents';

const types = [LegalDocumentType.terms, LegalDocumentType.privacy];

describe('the legal documents', () => {
  it.each([
    [LegalDocumentType.terms, 9],
    [LegalDocumentType.privacy, 8],
  ])('%s has %i numbered sections in both languages, side by side', (type, count) => {
    const english = legalDocument(type, 'en');
    const swahili = legalDocument(type, 'sw');
    for (const document of [english, swahili]) {
      expect(document.sections).toHaveLength(count);
      document.sections.forEach((section, index) => {
        expect(section.heading.startsWith(`${index + 1}. `)).toBe(true);
        // A body starts with a capital letter of any script and ends in a full stop, with at least
        // 40 characters between. The dot does not match a line break, so a body must be one line.
        expect(section.body).toMatch(/^\p{Lu}.{40,}[.]$/u);
      });
    }
    expect(swahili.title).not.toBe(english.title);
  });

  it.each(['en', 'fr', 'ar', 'de', ''])('shows %j the English documents and labels', (code) => {
    // toBe compares identity: other languages get the very same English object, not an equal copy.
    for (const type of types) expect(legalDocument(type, code)).toBe(legalDocument(type, 'en'));
    expect(legalLabels(code)).toEqual({ effective: 'Effective', contact: 'Contact' });
  });

  it('shows "sw" the Swahili documents and labels', () => {
    expect(legalDocument(LegalDocumentType.terms, 'sw').title).toBe('Vigezo na Masharti');
    expect(legalDocument(LegalDocumentType.privacy, 'sw').title).toBe('Sera ya Faragha');
    expect(legalLabels('sw')).toEqual({ effective: 'Tarehe ya kuanza', contact: 'Mawasiliano' });
  });
});
