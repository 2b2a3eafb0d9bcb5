/*
 * Pins the small rules behind the settings page that need no browser: initials from a name, the
 * choice of legal texts, and the version shown.
 */
import { describe, expect, it } from 'vitest';
import { appVersion } from '../../data/services/auth-service';
import { appVersionText } from './app-version';
import { _initials } from './initials';
import { privacyLegalTexts } from './privacy-legal-texts';

describe('_initials', () => {
  // Only the first two words count, so "asha juma mollel" gives "AJ", and blank names give "V".
  // The last case starts with a letter outside the basic plane, which taking a single UTF-16 unit
  // would cut in half.
  it.each([
    ['asha juma mollel', 'AJ'],
    ['  neema   wa  baraka ', 'NW'],
    ['Asha', 'A'],
    ['zawadi\tjuma', 'ZJ'],
    ['', 'V'],
    ['    ', 'V'],
    ['émile zola', 'ÉZ'],
    ['𝒜sha juma', '𝒜J'],
  ])('"%s" gives "%s"', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('privacy and legal texts', () => {
  it('are Swahili for "sw" only and English for every other language', () => {
    expect(privacyLegalTexts('sw')).toEqual({
      language: 'sw',
      group: 'Faragha na sheria',
      terms: 'Vigezo na Masharti',
      privacy: 'Sera ya Faragha',
      deleteAccount: 'Futa akaunti',
      deleteAccountSubtitle: 'Futa akaunti na rekodi za ndani kabisa.',
    });
    // "sw-KE" and the empty code are here because the match is exact.
    for (const code of ['en', 'fr', 'ar', 'pt', 'es', 'de', 'hi', 'zh', 'ja', 'ko', 'sw-KE', '']) {
      expect(privacyLegalTexts(code)).toMatchObject({ language: 'en', group: 'Privacy & legal' });
    }
  });
});

it('shows the version that the account service is told', () => {
  expect(appVersionText).toBe(appVersion);
});
