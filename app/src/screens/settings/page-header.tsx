import { useTr } from '../../core/localization/use-tr';
import { useClosePage } from '../navigation/page-stack';
import styles from './page-header.module.css';

/** The top of a pushed page: the back arrow that closes it, and its title. */
export function PageHeader({ title }: { title: string }) {
  const close = useClosePage();
  const back = useTr()('goBack');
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
