import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import { VelmoraBackground } from '../../widgets/velmora-background';
import styles from './tab-placeholder.module.css';

/** What a tab shows until its own screen is there: the tab's name. */
export function TabPlaceholder({ label }: { label: TextKey }) {
  const tr = useTr();
  return (
    <VelmoraBackground>
      <div className={styles.view}>
        <h1 className={styles.name}>{tr(label)}</h1>
      </div>
    </VelmoraBackground>
  );
}
