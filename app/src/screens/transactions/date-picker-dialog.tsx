import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './date-picker-dialog.module.css';
import { calendarDay, earliestDay, latestDay } from './occurrence-date';

interface DatePickerDialogProps {
  readonly isOpen: boolean;
  readonly selected: Date;
  /** When the picker was opened: tomorrow, counted from then, is the last day offered. */
  readonly openedAt: Date;
  readonly onPick: (day: string) => void;
  readonly onCancel: () => void;
}

const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

// The month and year view changes the shown month only; a day tapped in the calendar is the pick.
const monthYearViewClass = 'show-month-and-year';

/** The calendar from 1 January 2000 to tomorrow; tapping a day picks it, anything else keeps the date. */
export function DatePickerDialog({ isOpen, selected, openedAt, onPick, onCancel }: DatePickerDialogProps) {
  const tr = useTr();
  const languageCode = useControllerSelector(selectLanguage);
  useBackStackEntry(isOpen, onCancel);
  return (
    <IonModal className={styles.dialog} isOpen={isOpen} aria-label={tr('date')} onDidDismiss={onCancel}>
      <div className={styles.body}>
        <IonDatetime
          className={styles.calendar}
          presentation="date"
          locale={languageCode}
          value={calendarDay(selected)}
          min={earliestDay}
          max={latestDay(openedAt)}
          onIonChange={(event) => {
            const day = event.detail.value;
            if (event.target.classList.contains(monthYearViewClass) || typeof day !== 'string') return;
            onPick(day);
          }}
        />
        <div className={styles.actions}>
          <IonButton fill="clear" onClick={onCancel}>
            {tr('cancel')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
