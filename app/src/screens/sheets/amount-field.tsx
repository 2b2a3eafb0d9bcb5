import { IonInput } from '@ionic/react';
import type { Ref } from 'react';
import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { AmountReading } from '../../core/utils/money';
import { filterAmountText, savedAmountText } from '../../core/utils/money';
import { FieldStart } from './sheet-frame';

interface AmountFieldProps {
  readonly label: string;
  readonly icon?: string;
  readonly currencyCode: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Why Save refused the text; shown in place of the helper line. */
  readonly error: string | undefined;
  /** The amount as it will be saved. */
  readonly helper: string | undefined;
  readonly disabled?: boolean;
  readonly inputRef?: Ref<HTMLIonInputElement>;
}

/** An amount: digits, the point, the comma and blanks only, the numeric keyboard, the currency first. */
export function AmountField({
  label,
  icon,
  currencyCode,
  value,
  onChange,
  error,
  helper,
  disabled = false,
  inputRef,
}: AmountFieldProps) {
  return (
    <IonInput
      ref={inputRef}
      className={error ? 'ion-touched ion-invalid' : undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      value={value}
      disabled={disabled}
      errorText={error}
      helperText={helper}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        const kept = filterAmountText(typed);
        onChange(kept);
        // What the field does not take never shows, pasted text included.
        if (kept !== typed) event.target.value = kept;
      }}
    >
      <FieldStart icon={icon} prefix={`${currencyCode}  `} />
    </IonInput>
  );
}

export interface AmountEntry {
  readonly field: Pick<AmountFieldProps, 'value' | 'onChange' | 'error' | 'helper'>;
  /** Checks the text as Save does: the amount to save, or undefined after showing why there is none. */
  readonly check: () => number | undefined;
}

/**
 * An amount field's text, the amount it will save as the user types, written in the interface
 * language (in English the comma only groups digits, so "12,50" is 1,250.00), and its check, which runs only when Save is pressed. `noneText` is what
 * the field says when its text is no number at all.
 */
export function useAmountEntry(
  initial: string,
  read: (text: string, languageCode: string) => AmountReading,
  noneText: TextKey,
): AmountEntry {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const [value, setValue] = useState(initial);
  const [refusal, setRefusal] = useState<TextKey | undefined>(undefined);
  const reading = read(value, languageCode);
  return {
    field: {
      value,
      // A refusal speaks of the text Save was pressed with; once the text changes, the helper line
      // shows what the new text will save.
      onChange: (text) => {
        setValue(text);
        setRefusal(undefined);
      },
      error: refusal && tr(refusal),
      helper: reading.kind === 'amount' ? savedAmountText(reading.cents, languageCode) : undefined,
    },
    check: () => {
      const shown = refusalOf(reading, noneText);
      setRefusal(shown);
      return reading.kind === 'amount' ? reading.amount : undefined;
    },
  };
}

function refusalOf(reading: AmountReading, noneText: TextKey): TextKey | undefined {
  switch (reading.kind) {
    case 'amount':
      return undefined;
    case 'none':
      return noneText;
    case 'notPositive':
      return 'validAmountRequired';
    case 'tooLarge':
      return 'amountTooLarge';
  }
}
