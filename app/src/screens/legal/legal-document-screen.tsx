import { useCallback } from 'react';
import { supportEmailAddress } from '../../core/app-settings';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { useTr } from '../../core/localization/use-tr';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { useClosePage, usePushPage } from '../navigation/page-stack';
import styles from './legal-document-screen.module.css';
import type { LegalDocumentType } from './legal-documents';
import { legalDocument, legalEffectiveDate, legalLabels } from './legal-documents';

/**
 * The English app name is used in every language. Its last letter goes into a separate span so
 * that it can be styled differently: a name "Abc" becomes "AB" and "C".
 */
function Wordmark() {
  const name = AppLocalizations.lookup('en', 'appName').toUpperCase();
  return (
    <p className={styles.wordmark}>
      {name.slice(0, -1)}
      <span className={styles.wordmarkEnd}>{name.slice(-1)}</span>
    </p>
  );
}

/** One legal document, in Swahili when the interface language is exactly "sw", else in English. */
export function LegalDocumentScreen({ type }: { type: LegalDocumentType }) {
  const close = useClosePage();
  const tr = useTr();
  const languageCode = AppLocalizations.of().locale;
  const documentLanguage = languageCode === 'sw' ? 'sw' : 'en';
  const document = legalDocument(type, languageCode);
  const labels = legalLabels(languageCode);
  return (
    // The text is English or Swahili whatever the interface language, so it runs left to right.
    <div className={styles.page} lang={documentLanguage} dir="ltr" data-screen="LegalDocumentScreen">
      <VelmoraBackground>
        <header className={styles.topBar}>
          <button
            type="button"
            className={styles.back}
            // The way back belongs to the app, not to the document: it speaks the interface language.
            lang={languageCode}
            aria-label={tr('goBack')}
            onClick={close}
          >
            <span className={`material-symbols-rounded ${styles.backIcon}`} aria-hidden="true">
              arrow_back
            </span>
          </button>
          <h1 className={styles.title}>{document.title}</h1>
        </header>
        <div className={styles.content}>
          <GlassCard>
            <Wordmark />
            <p className={styles.intro}>{document.intro}</p>
            <p className={styles.effective}>
              {`${labels.effective}: `}
              {/* The date is written in English in both documents. */}
              <span lang="en">{legalEffectiveDate}</span>
            </p>
          </GlassCard>
          {document.sections.map((section) => (
            <GlassCard key={section.heading}>
              <section className={styles.section}>
                <h2 className={styles.heading}>{section.heading}</h2>
                <p className={styles.body}>{section.body}</p>
              </section>
            </GlassCard>
          ))}
          <p className={styles.contact}>{`${labels.contact}: ${supportEmailAddress}`}</p>
        </div>
      </VelmoraBackground>
    </div>
  );
}

/**
 * Opening a document over the current screen: `const openLegal = useLegalDocumentOpener();
 * await openLegal(LegalDocumentType.terms)` settles when the page is closed. Needs a PageStack above.
 */
export function useLegalDocumentOpener(): (type: LegalDocumentType) => Promise<void> {
  const pushPage = usePushPage();
  const languageCode = AppLocalizations.of().locale;
  // The function gets a new identity when the language changes; without that dependency it would
  // go on pushing titles in the old language.
  return useCallback(
    (type) => pushPage(legalDocument(type, languageCode).title, <LegalDocumentScreen type={type} />),
    [pushPage, languageCode],
  );
}
