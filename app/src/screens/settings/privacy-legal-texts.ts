// The privacy and legal group of the settings is written in English and Swahili only: Swahili
// exactly when the language is "sw", English for every other language.

interface PrivacyLegalTexts {
  /** The language the texts are written in. */
  readonly language: 'en' | 'sw';
  readonly group: string;
  readonly terms: string;
  readonly privacy: string;
  readonly deleteAccount: string;
  readonly deleteAccountSubtitle: string;
}

const english: PrivacyLegalTexts = {
  language: 'en',
  group: 'Privacy & legal',
  terms: 'Terms & Conditions',
  privacy: 'Privacy Policy',
  deleteAccount: 'Delete account',
  deleteAccountSubtitle: 'Permanently remove the account and local records.',
};

const swahili: PrivacyLegalTexts = {
  language: 'sw',
  group: 'Faragha na sheria',
  terms: 'Vigezo na Masharti',
  privacy: 'Sera ya Faragha',
  deleteAccount: 'Futa akaunti',
  deleteAccountSubtitle: 'Futa akaunti na rekodi za ndani kabisa.',
};

export function privacyLegalTexts(languageCode: string): PrivacyLegalTexts {
  return languageCode === 'sw' ? swahili : english;
}
