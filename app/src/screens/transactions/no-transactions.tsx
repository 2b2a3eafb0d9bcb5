import { useTr } from '../../core/localization/use-tr';
import styles from './no-transactions.module.css';

/** What stands in place of a list with nothing in it. */
export function NoTransactions() {
  const tr = useTr();
  return (
    <div className={styles.empty}>
      <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
        receipt_long
      </span>
      <p className={styles.title}>{tr('noTransactions')}</p>
      <p className={styles.hint}>{tr('addFirstTransaction')}</p>
    </div>
  );
}
