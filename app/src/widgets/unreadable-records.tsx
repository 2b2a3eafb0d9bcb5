import { useTr } from '../core/localization/use-tr';
import type { UnreadableRecord } from '../data/models/row-values';
import type { AppController } from '../state/app-controller';
import { shallowEqual, useControllerSelector } from '../state/controller-scope';
import { useAction } from '../state/use-action';
import { GlassCard } from './glass-card';
import styles from './unreadable-records.module.css';

const selectUnreadable = (controller: Readonly<AppController>) => controller.unreadableRecords;

// The row cannot be shown, but it can go: the person is never left with a card they cannot clear.
function UnreadableRecordCard({ record }: { record: UnreadableRecord }) {
  const tr = useTr();
  const removal = useAction((controller, unreadable: UnreadableRecord) =>
    controller.deleteUnreadableRecord(unreadable),
  );
  return (
    <GlassCard>
      <div className={styles.line}>
        <span className="material-symbols-rounded" aria-hidden="true">
          error
        </span>
        <p className={styles.text} role="note">
          {tr('unreadableRecord')}
        </p>
        {record.id !== undefined && (
          <button
            type="button"
            className={`material-symbols-rounded ${styles.delete}`}
            aria-label={tr('delete')}
            title={tr('delete')}
            disabled={removal.pending}
            onClick={() => void removal.run(record)}
          >
            delete
          </button>
        )}
      </div>
      {removal.failure !== undefined && (
        <p className={styles.failure} role="alert">
          {tr('saveFailed')}
        </p>
      )}
    </GlassCard>
  );
}

/** A card for each stored record of the table that could not be read, in place of the record. */
export function UnreadableRecords({ table }: { table: string }) {
  const records = useControllerSelector(selectUnreadable, shallowEqual).filter(
    (record: UnreadableRecord) => record.table === table,
  );
  return records.map((record, index) => (
    <UnreadableRecordCard key={record.id ?? `at ${index}`} record={record} />
  ));
}
