/**
 * Holds the wording of two legal documents in English and Swahili and picks the version that fits
 * a language code. A caller gives legalDocument a type and a code; the type selects a row of one
 * table and the code selects the side of that row. legalLabels applies the same language test, so
 * the labels match the text around them as long as both calls get the same code. The texts are
 * constants built when the module loads, so both lookups are synchronous and give back the same
 * object for the same arguments.
 */
export const LegalDocumentType = {
  terms: 'terms',
  privacy: 'privacy',
} as const;

/**
 * The union 'terms' | 'privacy', taken from the values of the constant above, not from its keys.
 * Because it is a union of plain strings and not an enum, a caller may write 'terms' directly as
 * well as LegalDocumentType.terms. A value added to the constant widens this type, and the
 * documents table then fails to compile until it has a row for it.
 */
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];

/**
 * The screen draws each section as its own card and uses the heading as the React key, so two
 * sections of one document must not share a heading. The number at its start keeps them apart even
 * if two subjects had the same words.
 */
export interface _LegalSection {
  /** Begins with the section's number, a point and a space. */
  readonly heading: string;
  /**
   * Rendered as the text of a single paragraph. React escapes it, so a tag or an HTML entity
   * written here would appear on the page as typed.
   */
  readonly body: string;
}

/**
 * Both documents have this one shape in both languages, so the screen lays them out without asking
 * which one it holds.
 */
export interface _LegalDocument {
  /**
   * Serves twice: as the page's main heading and, through useLegalDocumentOpener, as the
   * accessible name of the pushed page.
   */
  readonly title: string;
  /**
   * Stands in the first card, between the wordmark and the effective date, ahead of the numbered
   * sections.
   */
  readonly intro: string;
  /**
   * Drawn in array order. The numbers are part of the heading text and are not computed, so
   * inserting or moving a section means renumbering the ones after it by hand, in each language.
   */
  readonly sections: readonly _LegalSection[];
}

/** The fixed labels of the page, in the language of its document. */
export interface _LegalLabels {
  /**
   * Written without a colon, because the screen adds ": " itself: "Effective" becomes "Effective:
   * 27 July 2026".
   */
  readonly effective: string;
  /**
   * The screen joins this to the support address with ": ", in the line below the last card.
   */
  readonly contact: string;
}

/** The same literal in both languages, English month name included. */
export const legalEffectiveDate = '27 July 2026';

/**
 * Serves every language except Swahili, in step with the English documents: a French interface
 * also gets "Effective" and "Contact".
 */
const englishLabels: _LegalLabels = { effective: 'Effective', contact: 'Contact' };
/**
 * Gives "Tarehe ya kuanza: 27 July 2026". The date keeps its English month, which is why the
 * screen marks that part as English inside a Swahili page.
 */
const swahiliLabels: _LegalLabels = { effective: 'Tarehe ya kuanza', contact: 'Mawasiliano' };

/**
 * Nine sections, on the same subjects and in the same order as swahiliTerms. The type checks only
 * the shape, so a section added to one language alone still compiles. Apostrophes inside
 * single-quoted texts are the typographic ’, which does not end the string; section 7 has straight
 * ones and is therefore in double quotes.
 */
const englishTerms: _LegalDocument = {
  title: 'Terms & Conditions',
  intro: 'These terms explain how you may use Velmora, Orindel’s personal finance tracking service.',
  sections: [
    {
      heading: '1. Accepting these terms',
      body: 'By creating a Velmora account or using the app, you accept these terms and our Privacy Policy. You agree to give accurate information when you register, to keep your password secure, and to use Velmora only if you are legally able to accept these terms.',
    },
    {
      heading: '2. What Velmora does',
      body: 'Velmora helps you record your income, expenses, budgets and savings goals. It does not hold or move money, it does not give loans and it is not a bank. The information, insights and reminders in the app are educational; they are not professional financial, tax, investment or legal advice.',
    },
    {
      heading: '3. Your records',
      body: 'In this release your transaction, budget and savings-goal records are stored only on your device. You are responsible for checking that they are accurate and for protecting your device. Uninstalling the app may remove records that you have not backed up elsewhere.',
    },
    {
      heading: '4. Acceptable use',
      body: 'You must not use Velmora for fraud or for any unlawful purpose, try to access another person’s account, interfere with the service or introduce malicious software. We may restrict an account whose use threatens other users or the service.',
    },
    {
      heading: '5. Notifications',
      body: 'With your permission, Velmora sends reminders, summaries and encouraging messages. You can switch each kind off in the app’s settings or in your device’s notification controls.',
    },
    {
      heading: '6. Availability and changes',
      body: 'We aim to keep Velmora secure and available, but we cannot promise that it will always work without interruption. We may improve, change or withdraw features for product, security, legal or operational reasons.',
    },
    {
      heading: '7. Account deletion',
      body: "You can delete your account permanently from the Privacy & legal section of the settings or through our public account-deletion page, at /delete-account on the address of the Velmora account service (the address the app signs in to), which works in any browser without the app. Deletion removes your account from our servers together with its sessions and registered devices, and the local records on the device that asked for it; another phone that still holds the account's records asks whether to remove them too. It cannot be undone.",
    },
    {
      heading: '8. Responsibility and liability',
      body: 'As far as the law allows, Velmora is provided as available. Orindel is not responsible for financial decisions you make based on the app, or for losses caused by device failure, compromised sign-in details, incorrect entries or events beyond our reasonable control.',
    },
    {
      heading: '9. Governing law and contact',
      body: 'These terms are governed by the laws of the United Republic of Tanzania. If you have a concern, please contact us first, so that we can settle it through open, good-faith communication.',
    },
  ],
};

/**
 * Chosen only for the code "sw"; the screen then sets lang="sw" on the page, so that assistive
 * technology can treat the text as Swahili. The section numbers run from 1 to 9 as in
 * englishTerms, so a reference to a numbered section points to the same subject in both languages.
 */
const swahiliTerms: _LegalDocument = {
  title: 'Vigezo na Masharti',
  intro:
    'Masharti haya yanaeleza namna unavyoweza kutumia Velmora, huduma ya Orindel ya kufuatilia fedha binafsi.',
  sections: [
    {
      heading: '1. Kukubali masharti',
      body: 'Kwa kufungua akaunti ya Velmora au kutumia programu, unakubali masharti haya na Sera yetu ya Faragha. Unakubali kutoa taarifa sahihi unapojisajili, kulinda nenosiri lako na kutumia Velmora tu ikiwa una uwezo kisheria wa kukubali masharti haya.',
    },
    {
      heading: '2. Madhumuni ya Velmora',
      body: 'Velmora inakusaidia kurekodi mapato, matumizi, bajeti na malengo yako ya akiba. Haihifadhi wala haihamishi pesa, haitoi mikopo na si benki. Taarifa, uchambuzi na vikumbusho vilivyomo kwenye programu ni vya kuelimisha; si ushauri wa kitaalamu wa fedha, kodi, uwekezaji au sheria.',
    },
    {
      heading: '3. Rekodi zako',
      body: 'Katika toleo hili, rekodi zako za miamala, bajeti na malengo ya akiba zinahifadhiwa kwenye kifaa chako pekee. Wewe ndiye mwenye jukumu la kuhakikisha usahihi wake na kulinda kifaa chako. Kuondoa programu kunaweza kufuta rekodi ambazo hujazihifadhi mahali pengine.',
    },
    {
      heading: '4. Matumizi yanayokubalika',
      body: 'Hupaswi kutumia Velmora kwa udanganyifu au kwa lengo lolote lisilo halali, kujaribu kuingia kwenye akaunti ya mtu mwingine, kuingilia huduma au kuingiza programu hasidi. Tunaweza kuzuia akaunti ambayo matumizi yake yanahatarisha watumiaji wengine au huduma.',
    },
    {
      heading: '5. Arifa',
      body: 'Kwa ruhusa yako, Velmora hutuma vikumbusho, muhtasari na ujumbe wa kutia moyo. Unaweza kuzima kila aina katika mipangilio ya programu au katika udhibiti wa arifa wa kifaa chako.',
    },
    {
      heading: '6. Upatikanaji na mabadiliko',
      body: 'Tunalenga kuifanya Velmora iwe salama na ipatikane, lakini hatuwezi kuahidi kwamba itafanya kazi bila kukatizwa wakati wote. Tunaweza kuboresha, kubadilisha au kuondoa vipengele kwa sababu za bidhaa, usalama, sheria au uendeshaji.',
    },
    {
      heading: '7. Kufuta akaunti',
      body: 'Unaweza kufuta akaunti yako kabisa kupitia sehemu ya Faragha na sheria katika mipangilio au kupitia ukurasa wetu wa umma wa kufuta akaunti. Kufuta huondoa akaunti yako kwenye seva zetu pamoja na rekodi za ndani kwenye kifaa kilichoomba kufuta, na hakuwezi kutenduliwa.',
    },
    {
      heading: '8. Uwajibikaji',
      body: 'Kwa kadiri sheria inavyoruhusu, Velmora hutolewa kama inavyopatikana. Orindel haiwajibiki kwa maamuzi ya kifedha unayofanya kwa kutegemea programu, wala kwa hasara zinazotokana na hitilafu ya kifaa, taarifa za kuingia zilizovuja, maingizo yasiyo sahihi au matukio yaliyo nje ya uwezo wetu wa kawaida.',
    },
    {
      heading: '9. Sheria na mawasiliano',
      body: 'Masharti haya yanaongozwa na sheria za Jamhuri ya Muungano wa Tanzania. Ukiwa na jambo linalokutatiza, tafadhali wasiliana nasi kwanza ili tulitatue kwa mazungumzo ya wazi na ya nia njema.',
    },
  ],
};

/**
 * Eight sections that state how the app and its servers treat data, so a change in what is
 * collected, sent or kept elsewhere in the program can make a sentence here untrue. Section 8 ties
 * material changes to a new effective date; legalEffectiveDate is one constant for both documents,
 * so moving it for this policy also moves the date shown on the terms.
 */
const englishPrivacy: _LegalDocument = {
  title: 'Privacy Policy',
  intro: 'This policy explains what Velmora collects, why we use it, and the choices available to you.',
  sections: [
    {
      heading: '1. Information we collect',
      body: 'When you register, we receive your name, e-mail address, phone number, country, language and currency. We also receive a device identifier, the device type, platform and app version, your sign-in times, your IP address and basic security data. We use these to protect accounts and to produce aggregated usage figures.',
    },
    {
      heading: '2. Financial records stored on your device',
      body: 'Your transactions, budgets and savings goals stay on your device. Their amounts, notes and categories are never sent to our servers. If online synchronisation is offered in the future, we will tell you clearly before it starts.',
    },
    {
      heading: '3. How we use information',
      body: 'We use information to create and secure your account, sign you in, prevent abuse, apply your language and currency, give support, improve reliability and count accounts and app versions. We do not sell your personal information.',
    },
    {
      heading: '4. When information is disclosed',
      body: 'Infrastructure and hosting providers may process data on our instructions. Otherwise we disclose information only when the law requires it, to protect rights and safety, or with your consent.',
    },
    {
      heading: '5. Security',
      body: 'Traffic to our servers uses HTTPS. Passwords are stored as one-way hashes and sign-in tokens are kept in protected storage, and we use access controls and rate limits. Even so, no system can promise absolute security.',
    },
    {
      heading: '6. Retention and deletion',
      body: 'We keep account data while your account is active, and security logs for as long as they are needed. Deleting your account removes it from our servers together with its sessions and registered devices, and removes the local records on the device that asked for deletion. Isolated security backups expire in their normal cycle.',
    },
    {
      heading: '7. Your choices',
      body: 'You can switch notifications off, change your language or currency, ask for support and delete your account. As the law allows, you can also ask for access to your data, for its correction, or for information about it.',
    },
    {
      heading: '8. Children and policy changes',
      body: 'Velmora is not directed at children under 13. This policy may change as the service or the law changes; we will show material changes with a new effective date and a notice.',
    },
  ],
};

/**
 * Matches englishPrivacy section by section, from 1 to 8. It has no date of its own: the screen
 * adds the shared one from legalEffectiveDate after the intro.
 */
const swahiliPrivacy: _LegalDocument = {
  title: 'Sera ya Faragha',
  intro: 'Sera hii inaeleza taarifa ambazo Velmora hukusanya, kwa nini tunazitumia, na uchaguzi ulio nao.',
  sections: [
    {
      heading: '1. Tunachokusanya',
      body: 'Unapojisajili, tunapokea jina lako, anwani ya barua pepe, namba ya simu, nchi, lugha na sarafu. Pia tunapokea kitambulisho cha kifaa, aina ya kifaa, mfumo na toleo la programu, nyakati unazoingia, anwani yako ya IP na taarifa za msingi za usalama. Tunazitumia kulinda akaunti na kutoa takwimu za jumla za matumizi.',
    },
    {
      heading: '2. Taarifa za fedha kwenye simu',
      body: 'Miamala, bajeti na malengo yako ya akiba hubaki kwenye kifaa chako. Kiasi, maelezo na makundi yake hayatumwi kamwe kwenye seva zetu. Iwapo usawazishaji wa mtandaoni utaletwa baadaye, tutakujulisha waziwazi kabla haujaanza.',
    },
    {
      heading: '3. Matumizi ya taarifa',
      body: 'Tunatumia taarifa kufungua na kulinda akaunti yako, kukuingiza kwenye akaunti, kuzuia matumizi mabaya, kutumia lugha na sarafu yako, kutoa msaada, kuboresha uthabiti na kuhesabu akaunti na matoleo ya programu. Hatuuzi taarifa zako binafsi.',
    },
    {
      heading: '4. Kushirikisha taarifa',
      body: 'Watoa huduma za miundombinu na uhifadhi wanaweza kuchakata data kwa maelekezo yetu. Vinginevyo tunatoa taarifa pale tu sheria inapotaka, ili kulinda haki na usalama, au kwa idhini yako.',
    },
    {
      heading: '5. Usalama',
      body: 'Mawasiliano na seva zetu hutumia HTTPS. Manenosiri huhifadhiwa kama hashi za njia moja na tokeni za kuingia huwekwa katika hifadhi iliyolindwa, na tunatumia udhibiti wa ufikiaji na mipaka ya idadi ya maombi. Hata hivyo, hakuna mfumo unaoweza kuahidi usalama kamili.',
    },
    {
      heading: '6. Uhifadhi na ufutaji',
      body: 'Tunahifadhi data ya akaunti wakati akaunti yako iko hai, na kumbukumbu za usalama kwa muda zinapohitajika. Kufuta akaunti yako huiondoa kwenye seva zetu pamoja na vipindi vyake na vifaa vilivyosajiliwa, na huondoa rekodi za ndani kwenye kifaa kilichoomba kufuta. Nakala za usalama zilizotengwa huisha muda wake katika mzunguko wake wa kawaida.',
    },
    {
      heading: '7. Uchaguzi wako',
      body: 'Unaweza kuzima arifa, kubadilisha lugha au sarafu yako, kuomba msaada na kufuta akaunti yako. Kwa kadiri sheria inavyoruhusu, unaweza pia kuomba kupata data yako, kuirekebisha, au kupata taarifa kuihusu.',
    },
    {
      heading: '8. Watoto na mabadiliko',
      body: 'Velmora haikusudiwi watoto walio chini ya miaka 13. Sera hii inaweza kubadilika kadiri huduma au sheria zinavyobadilika; tutaonyesha mabadiliko makubwa kwa tarehe mpya ya kuanza na taarifa.',
    },
  ],
};

/**
 * The Record type demands a row for every LegalDocumentType and both languages in each row, so a
 * missing translation is a compile error and the lookup needs no fallback. The table reads the
 * four constants as the module loads, so it has to stay below them: a const used before its
 * declaration has run throws.
 */
const documents: Readonly<
  Record<LegalDocumentType, { readonly en: _LegalDocument; readonly sw: _LegalDocument }>
> = {
  terms: { en: englishTerms, sw: swahiliTerms },
  privacy: { en: englishPrivacy, sw: swahiliPrivacy },
};

/** Swahili exactly when the language code is "sw"; English for every other language. */
export function legalDocument(type: LegalDocumentType, languageCode: string): _LegalDocument {
  // The comparison is exact: 'terms' with "sw" gives swahiliTerms, 'privacy' with "fr" gives
  // englishPrivacy, and "SW" or "sw-TZ" also give English. LegalDocumentScreen repeats this test
  // for the page's lang attribute, so a change to the rule must be made there too, or the page
  // would announce a language other than that of its text.
  return languageCode === 'sw' ? documents[type].sw : documents[type].en;
}

/**
 * Takes the interface language code unchanged, as legalDocument does, and repeats its test instead
 * of sharing it. If only one of the two were changed, a Swahili document could stand beside
 * English labels.
 */
export function legalLabels(languageCode: string): _LegalLabels {
  return languageCode === 'sw' ? swahiliLabels : englishLabels;
}
