import { IonPopover } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './card-menu.module.css';

export interface MenuEntry {
  readonly label: string;
  readonly onSelect: () => void;
}

/** The three-dot button of a card and the menu it opens beside itself. */
interface Opening {
  readonly id: number;
  // The tap that opened the menu: the menu stands beside where it happened.
  readonly event: Event;
  readonly isOpen: boolean;
}

export function CardMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const tr = useTr();
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  const isOpen = opening?.isOpen === true;
  const close = () => setOpening((current) => current && { ...current, isOpen: false });
  // A menu still on its way out when the next one opens must not close that one as it goes.
  const gone = (id: number) => setOpening((current) => (current?.id === id ? undefined : current));
  useBackStackEntry(isOpen, close);
  return (
    <>
      <button
        type="button"
        className={styles.button}
        aria-label={tr('showMenu')}
        title={tr('showMenu')}
        aria-haspopup="menu"
        aria-expanded={isOpen}
        onClick={(event) => {
          const tap = event.nativeEvent;
          setOpening((current) => ({ id: (current?.id ?? 0) + 1, event: tap, isOpen: true }));
        }}
      >
        <span className="material-symbols-rounded" aria-hidden="true">
          more_vert
        </span>
      </button>
      {opening && (
        <IonPopover
          key={opening.id}
          className={styles.popover}
          isOpen={opening.isOpen}
          event={opening.event}
          side="bottom"
          alignment="end"
          onWillDismiss={close}
          onDidDismiss={() => gone(opening.id)}
        >
          <div role="menu" className={styles.menu}>
            {entries.map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className={styles.entry}
                onClick={() => {
                  close();
                  entry.onSelect();
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
}
