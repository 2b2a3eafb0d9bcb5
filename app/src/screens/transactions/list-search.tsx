import { IonInput } from '@ionic/react';
import { flushSync } from 'react-dom';
import { filledIn } from '../../core/localization/filled-in';
import { useTr } from '../../core/localization/use-tr';
import { maxNoteLength } from '../../data/models/record-values';
import { FieldStart } from '../sheets/sheet-frame';
import styles from './list-search.module.css';

interface ListSearchProps {
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /** The user turned to the search: the list gets ready for it. */
  readonly onFocus: () => void;
  /** How many of the filter sheet's choices narrow the list. */
  readonly chosen: number;
  readonly onFilters: () => void;
}

/** The search over the cards' titles and notes, and the button of the filter sheet beside it. */
export function ListSearch({ query, onQuery, onFocus, chosen, onFilters }: ListSearchProps) {
  const tr = useTr();
  const label = chosen > 0 ? filledIn(tr('filtersChosen'), 'count', String(chosen)) : tr('filters');
  return (
    <div className={styles.row}>
      <IonInput
        className={styles.search}
        type="search"
        enterkeyhint="search"
        label={tr('searchTransactions')}
        labelPlacement="floating"
        fill="outline"
        clearInput
        maxlength={maxNoteLength}
        value={query}
        onIonFocus={onFocus}
        // Drawn within the keystroke's own task: left to a task of its own, the letter would be
        // painted in a frame of its own first, and the list a frame later.
        onIonInput={(event) => flushSync(() => onQuery(event.detail.value ?? ''))}
      >
        <FieldStart icon="search" />
      </IonInput>
      <span className={styles.filterBox}>
        {/* Named by its label, with the number of choices made when there are any. */}
        <button
          type="button"
          className={`material-symbols-rounded ${styles.filters}`}
          aria-pressed={chosen > 0}
          aria-label={label}
          title={label}
          onClick={onFilters}
        >
          tune
        </button>
        {/* Told by the button's name; outside it, so that its name is all its text says. */}
        {chosen > 0 && (
          <span className={styles.count} aria-hidden="true">
            {chosen}
          </span>
        )}
      </span>
    </div>
  );
}
