import { IonButton, IonInput, IonModal } from '@ionic/react';
import type { ReactNode, Ref, RefObject } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';
import { useBackStackEntry } from '../navigation/back-stack';
import { focusFirstField } from '../navigation/sheet-first-field';
import { filterAmountText, validAmount } from './amount-text';
import styles from './plan-sheet.module.css';

const breakpoints = [0, 1];

interface PlanSheetProps {
  /** Names the sheet the way the app's routes are named. */
  readonly route: string;
  readonly title: string;
  readonly isOpen: boolean;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly onSave: () => void;
  /** The user sent the sheet away: back, drag, a tap outside. */
  readonly onClose: () => void;
  /** The sheet has left the screen. */
  readonly onGone: () => void;
  /** Takes the focus once the sheet is fully shown. */
  readonly firstField: RefObject<HTMLIonInputElement | null>;
  readonly children: ReactNode;
}

/** The bottom sheet the three plan forms share: title, fields, the failure line and Save. */
export function PlanSheet(props: PlanSheetProps) {
  const tr = useTr();
  const { route, title, isOpen, busy, failed, onSave, onClose, onGone, firstField, children } = props;
  useBackStackEntry(isOpen, onClose);
  return (
    <IonModal
      className={styles.sheet}
      data-route={route}
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={1}
      aria-label={title}
      onDidPresent={(event) => focusFirstField(event.target, firstField)}
      onWillDismiss={onClose}
      onDidDismiss={onGone}
    >
      <div className={styles.content}>
        <h2 className={styles.title}>{title}</h2>
        {children}
        {failed && (
          <p className={styles.failure} role="alert">
            {tr('saveFailed')}
          </p>
        )}
        <IonButton className={styles.save} expand="block" disabled={busy} onClick={onSave}>
          {busy ? tr('saving') : tr('save')}
        </IonButton>
      </div>
    </IonModal>
  );
}

export interface SheetSave<A extends unknown[]> {
  readonly busy: boolean;
  readonly failed: boolean;
  readonly save: (...args: A) => Promise<void>;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A sheet's save: one at a time, busy while it runs, the failure kept for the sheet to show; after
 * a save the sheet closes, unless it was sent away meanwhile.
 */
export function useSheetSave<A extends unknown[]>(
  isOpen: boolean,
  onSaved: () => void,
  operation: (controller: AppController, ...args: A) => Promise<void>,
): SheetSave<A> {
  const action = useAction(async (controller: AppController, ...args: A) => {
    await operation(controller, ...args);
    return true;
  });
  const shown = useRef(isOpen);
  useLayoutEffect(() => {
    shown.current = isOpen;
  }, [isOpen]);
  const save = async (...args: A) => {
    const saved = await action.run(...args);
    if (!saved || !shown.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await nextTurn();
    if (shown.current) onSaved();
  };
  return { busy: action.pending, failed: action.failure !== undefined, save };
}

/** A field's leading icon, and the currency before an amount. */
export function FieldStart({ icon, prefix }: { icon?: string; prefix?: string }) {
  return (
    <span slot="start" className={styles.fieldStart} aria-hidden="true">
      {icon && <span className="material-symbols-rounded">{icon}</span>}
      {prefix !== undefined && <span className={styles.prefix}>{prefix}</span>}
    </span>
  );
}

interface AmountFieldProps {
  readonly label: string;
  readonly icon?: string;
  readonly currencyCode: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error: string | undefined;
  readonly disabled: boolean;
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
  disabled,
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
  readonly field: Pick<AmountFieldProps, 'value' | 'onChange' | 'error'>;
  /** Checks the text as Save does: the amount, or undefined after showing why there is none. */
  readonly check: () => number | undefined;
}

/** An amount field's text and its check, which runs only when Save is pressed. */
export function useAmountEntry(initial: string): AmountEntry {
  const tr = useTr();
  const [value, setValue] = useState(initial);
  const [refused, setRefused] = useState(false);
  return {
    field: { value, onChange: setValue, error: refused ? tr('validAmountRequired') : undefined },
    check: () => {
      const amount = validAmount(value);
      setRefused(amount === undefined);
      return amount;
    },
  };
}
