/*
 * Wraps Ionic's select for use in a sheet. The caller owns the value and the choices, and a pick
 * goes back through onChange. The props from useSelectList are spread first, so the ones written
 * after them win where both set the same prop.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import { useSelectList } from '../settings/use-select-list';
import styles from './sheet.module.css';
import { FieldStart } from './sheet-frame';

/**
 * The value is also the option's React key, so it must be unique within one list.
 */
export interface SelectChoice {
  /** What is stored. */
  readonly value: string;
  /** What the list shows. */
  readonly label: string;
}

interface SheetSelectProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly choices: readonly SelectChoice[];
  readonly disabled?: boolean;
  readonly onChange: (value: string) => void;
}

/** A drop-down in the same box as a sheet's text fields; back closes its open list first. */
export function SheetSelect({ label, icon, value, choices, disabled = false, onChange }: SheetSelectProps) {
  const tr = useTr();
  const selectList = useSelectList();
  return (
    <IonSelect
      {...selectList}
      className={styles.select}
      label={label}
      labelPlacement="floating"
      interface="popover"
      cancelText={tr('cancel')}
      value={value}
      disabled={disabled}
      onIonChange={(event) => {
        // Ionic leaves the value untyped; the check keeps onChange's promise of a string.
        if (typeof event.detail.value === 'string') onChange(event.detail.value);
      }}
    >
      <FieldStart icon={icon} />
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
