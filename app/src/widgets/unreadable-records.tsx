import { useTr } from '../core/localization/use-tr';
import type { UnreadableRecord } from '../data/models/row-values';
import type { AppController } from '../state/app-controller';
import { shallowEqual, useControllerSelector } from '../state/controller-scope';
import { GlassCard } from './glass-card';
import styles from './unreadable-records.module.css';

const selectUnreadable = (controller: Readonly<AppController>) => controller.unreadableRecords;

/** A card for each stored record of the table that could not be read, in place of the record. */
export function UnreadableRecords({ table }: { table: string }) {
  const tr = useTr();
  const records = useControllerSelector(selectUnreadable, shallowEqual).filter(
    (record: UnreadableRecord) => record.table === table,
  );
  return records.map((record, index) => (
    <GlassCard key={record.id ?? `at ${index}`}>
      <p className={styles.line} role="note">
        <span className="material-symbols-rounded" aria-hidden="true">
          error
        </span>
        {tr('unreadableRecord')}
      </p>
    </GlassCard>
  ));
}
