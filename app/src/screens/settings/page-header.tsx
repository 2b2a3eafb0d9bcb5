import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useClosePage } from '../navigation/page-stack';
import styles from './page-header.module.css';

// The platform names its back buttons so; the text table has no word of its own for it.
const backLabels = { en: 'Back', sw: 'Rudi' } as const;

const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

/** The top of a pushed page: the back arrow that closes it, and its title. */
export function PageHeader({ title }: { title: string }) {
  const close = useClosePage();
  const back = backLabels[useControllerSelector(selectLanguage) === 'sw' ? 'sw' : 'en'];
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label={back} title={back} onClick={close}>
        <span className={`material-symbols-rounded ${styles.backIcon}`} aria-hidden="true">
          arrow_back
        </span>
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
