import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './goal-date-picker.module.css';
import { goalDateChoice, startOfPickedDay } from './plan-dates';

interface GoalDatePickerProps {
  /** When the user asked for the picker: its days are counted from then. */
  readonly openedAt: Date;
  readonly onPick: (day: Date) => void;
  readonly onCancel: () => void;
}

const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

// The platform's date pickers confirm with this word; the text table has none of its own for it.
const confirmLabel = 'OK';

/** The calendar for a goal's target day: today to ten years ahead, opening 30 days ahead. */
export function GoalDatePicker({ openedAt, onPick, onCancel }: GoalDatePickerProps) {
  const tr = useTr();
  const languageCode = useControllerSelector(selectLanguage);
  const [choice] = useState(() => goalDateChoice(openedAt));
  const [day, setDay] = useState(choice.initial);
  const [isOpen, setOpen] = useState(true);
  // The calendar is laid out once the dialog stands: laid out while it still animates in, it can
  // open on the month before the offered day.
  const [presented, setPresented] = useState(false);
  const answer = useRef<Date | undefined>(undefined);
  const close = () => setOpen(false);
  useBackStackEntry(isOpen, close);

  const confirm = () => {
    answer.current = startOfPickedDay(day);
    close();
  };

  return (
    <IonModal
      className={styles.dialog}
      isOpen={isOpen}
      aria-label={tr('targetDateOptional')}
      onDidPresent={() => setPresented(true)}
      onWillDismiss={close}
      onDidDismiss={() => (answer.current ? onPick(answer.current) : onCancel())}
    >
      <div className={styles.body}>
        {presented && (
          <IonDatetime
            className={styles.calendar}
            presentation="date"
            locale={languageCode}
            value={day}
            min={choice.earliest}
            max={choice.latest}
            onIonChange={(event) => {
              if (typeof event.detail.value === 'string') setDay(event.detail.value);
            }}
          />
        )}
        <div className={styles.actions}>
          <IonButton fill="clear" onClick={close}>
            {tr('cancel')}
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
