/*
 * Collects a new transaction in a bottom sheet, saves it through the controller and announces the
 * save on the host screen. The hook owns the open state and mounts a new form for each opening,
 * while the form keeps its own field values. A tap on the save button reads the form, runs the
 * action and, on success, asks the form to close. Closing passes up to the hook, but the toast and
 * the waiting promises come later, when the modal reports that it has gone. A sheet dismissed
 * during a save therefore raises no toast, even if the save succeeds.
 */
import {
  IonButton,
  IonInput,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToast,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { TransactionType } from '../../data/models/finance-transaction';
import {
  categoriesByType,
  defaultPaymentMethod,
  paymentMethods,
} from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { categoryIcon, categoryLabel } from '../../widgets/finance-visuals';
import { useBackStackEntry } from '../navigation/back-stack';
import { focusFirstField } from '../navigation/sheet-first-field';
import styles from './add-transaction-sheet.module.css';
import { filterAmountText, readAmount } from './amount-rule';
import { DatePickerDialog } from './date-picker-dialog';
import { pickedOccurrence } from './occurrence-date';
import { useShownAfter } from './shown-after';
import { formatPickedDay, typeColors, typeLabelKeys } from './transaction-look';

/**
 * Taken from the controller's own parameter, so a change to what it accepts shows up here as a
 * type error.
 */
type NewTransaction = Parameters<AppController['addTransaction']>[0];

/**
 * The order here is the order of the segment buttons. The type guard below reads the same list, so
 * a type left out can neither be shown nor accepted.
 */
const typeChoices: ReadonlyArray<{ readonly type: TransactionType; readonly icon: string }> = [
  { type: 'income', icon: 'trending_up' },
  { type: 'expense', icon: 'trending_down' },
  { type: 'saving', icon: 'savings' },
];

/**
 * The left side is the value kept in the form and saved; the right side is only the key of its
 * translated label.
 */
const paymentMethodKeys = {
  Cash: 'cash',
  'Mobile money': 'mobileMoney',
  Bank: 'bank',
  Card: 'card',
} as const;

/**
 * The segment's value has a wider type than ours and may be undefined, so it is checked before it
 * reaches the form state.
 */
function isTransactionType(value: unknown): value is TransactionType {
  return typeChoices.some((choice) => choice.type === value);
}

const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;

/**
 * Resolves inside the next animation frame's callback, which runs before that frame is painted.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

interface AddTransactionSheetProps {
  readonly isOpen: boolean;
  readonly initialType: TransactionType;
  /** Asks to close the sheet: `saved` after a save, false when the user sent it away. */
  readonly onClose: (saved: boolean) => void;
  /** The sheet has left the screen. */
  readonly onGone: () => void;
}

/** The form for a new income, expense or saving, in a bottom sheet that can be dragged away. */
export function AddTransactionSheet({ isOpen, initialType, onClose, onGone }: AddTransactionSheetProps) {
  const tr = useTr();
  const currencyCode = useControllerSelector(selectCurrency);
  // The initial type is read at mount only; a later change of the prop would not reach the form.
  const [type, setType] = useState(initialType);
  // The first category of the type is preselected, or an empty string if the type has none.
  const [category, setCategory] = useState(() => categoriesByType[initialType][0] ?? '');
  const [paymentMethod, setPaymentMethod] = useState<string>(defaultPaymentMethod);
  // The initializer is a function so that the clock is read once, at mount, and not on every
  // render.
  const [occurredAt, setOccurredAt] = useState(() => new Date());
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // Changes only when a save is tried, so the error stays while the user corrects the amount and
  // clears at the next tap with a valid one.
  const [amountRefused, setAmountRefused] = useState(false);
  // Serves as both the open flag and the moment of opening: undefined means closed, and a date
  // fixes the day from which the picker counts its last choice.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | undefined>(undefined);
  const amountField = useRef<HTMLIonInputElement>(null);

  // A save that ends after the sheet was sent away closes nothing and says nothing.
  const stillOpen = useRef(isOpen);
  // A layout effect runs within the commit, so a save that ends just after the closing render
  // already finds false here.
  useLayoutEffect(() => {
    stillOpen.current = isOpen;
  }, [isOpen]);
  useBackStackEntry(isOpen, () => onClose(false));

  // The category list depends on the type. Without the reset, a category of the previous type
  // would stay selected and be saved, though it is no longer among the options.
  const changeType = (next: TransactionType) => {
    setType(next);
    setCategory(categoriesByType[next][0] ?? '');
  };

  // The picker closes first, whatever the day turns out to be; a day that gives no date leaves the
  // earlier one in place.
  const pickDay = (day: string) => {
    setPickerOpenedAt(undefined);
    const picked = pickedOccurrence(day, new Date());
    if (picked) setOccurredAt(picked);
  };

  // Runs on each save tap and both sets and clears the amount error. "1,250.50" gives a
  // transaction with 1250.5; "0" or an empty field gives undefined and marks the field.
  const readForm = (): NewTransaction | undefined => {
    const amount = readAmount(amountText);
    setAmountRefused(amount === undefined);
    return amount === undefined ? undefined : { category, note, occurredAt, paymentMethod, type, amount };
  };

  // Takes the focus off the field and waits a frame before closing. The open state is checked
  // twice because the user can dismiss the sheet during the save or during that frame.
  const closeAfterSave = async () => {
    if (!stillOpen.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await nextFrame();
    if (stillOpen.current) onClose(true);
  };

  const typeColor = typeColors[type];
  return (
    <IonModal
      className={styles.sheet}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('addTransaction')}
      onDidPresent={(event) => focusFirstField(event.target, amountField)}
      onWillDismiss={() => onClose(false)}
      onDidDismiss={onGone}
    >
      <div className={styles.content}>
        <h2 className={styles.title}>{tr('addTransaction')}</h2>

        <IonSegment
          className={styles.typeSwitch}
          style={{ '--type-color': typeColor } as CSSProperties}
          value={type}
          onIonChange={(event) => {
            if (isTransactionType(event.detail.value)) changeType(event.detail.value);
          }}
        >
          {typeChoices.map((choice) => (
            <IonSegmentButton key={choice.type} value={choice.type} layout="icon-start">
              <span className={`material-symbols-rounded ${styles.typeIcon}`} aria-hidden="true">
                {choice.icon}
              </span>
              <IonLabel>{tr(typeLabelKeys[choice.type])}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>

        <IonInput
          ref={amountField}
          className={amountRefused ? 'ion-touched ion-invalid' : undefined}
          label={tr('amount')}
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={amountText}
          errorText={amountRefused ? tr('requiredField') : undefined}
          onIonInput={(event) => {
            const typed = event.detail.value ?? '';
            const kept = filterAmountText(typed);
            // Typing "a" after "12" keeps "12", which equals the current state, so React has no
            // change to render. The direct write to the field below is what removes the letter.
            setAmountText(kept);
            // The field shows what it keeps at once, pasted text included.
            if (kept !== typed) event.target.value = kept;
          }}
        >
          <FieldStart icon="payments">
            <span className={styles.prefix}>{currencyCode}</span>
          </FieldStart>
        </IonInput>

        <IonSelect
          className={styles.select}
          label={tr('category')}
          labelPlacement="floating"
          interface="popover"
          cancelText={tr('cancel')}
          value={category}
          onIonChange={(event) => {
            if (typeof event.detail.value === 'string') setCategory(event.detail.value);
          }}
        >
          <FieldStart icon={categoryIcon(category)} />
          {categoriesByType[type].map((value) => (
            <IonSelectOption key={value} value={value}>
              {categoryLabel(tr, value)}
            </IonSelectOption>
          ))}
        </IonSelect>

        <IonSelect
          className={styles.select}
          label={tr('paymentMethod')}
          labelPlacement="floating"
          interface="popover"
          cancelText={tr('cancel')}
          value={paymentMethod}
          onIonChange={(event) => {
            if (typeof event.detail.value === 'string') setPaymentMethod(event.detail.value);
          }}
        >
          <FieldStart icon="account_balance_wallet" />
          {paymentMethods.map((method) => (
            <IonSelectOption key={method} value={method}>
              {tr(paymentMethodKeys[method])}
            </IonSelectOption>
          ))}
        </IonSelect>

        <IonInput
          label={tr('noteOptional')}
          labelPlacement="floating"
          fill="outline"
          autocapitalize="sentences"
          value={note}
          onIonInput={(event) => setNote(event.detail.value ?? '')}
        >
          <FieldStart icon="notes" />
        </IonInput>

        <button type="button" className={styles.dateField} onClick={() => setPickerOpenedAt(new Date())}>
          <span className={`material-symbols-rounded ${styles.dateIcon}`} aria-hidden="true">
            calendar_month
          </span>
          <span className={styles.dateText}>
            <span className={styles.dateLabel}>{tr('date')}</span>
            <span className={styles.dateValue}>
              <bdi>{formatPickedDay(occurredAt)}</bdi>
            </span>
          </span>
        </button>

        <SaveButton readForm={readForm} onSaved={closeAfterSave} />
      </div>

      <DatePickerDialog
        isOpen={pickerOpenedAt !== undefined}
        selected={occurredAt}
        openedAt={pickerOpenedAt ?? occurredAt}
        onPick={pickDay}
        onCancel={() => setPickerOpenedAt(undefined)}
      />
    </IonModal>
  );
}

// A save is usually stored and shown sooner than this; only a slower one shows the turning ring.
const busyLookDelayMs = 150;

interface SaveButtonProps {
  /** The transaction the form describes, or nothing when its amount is refused. */
  readonly readForm: () => NewTransaction | undefined;
  /**
   * Called only after the action has succeeded, never after a refused amount or a failed save.
   */
  readonly onSaved: () => Promise<void>;
}

/** Save, and what a failed save says; being busy redraws the button alone, not the whole form. */
function SaveButton({ readForm, onSaved }: SaveButtonProps) {
  const tr = useTr();
  // The returned true is what the tap handler tests to tell a finished save from one that did not
  // go through.
  const saving = useAction(async (controller, transaction: NewTransaction) => {
    await controller.addTransaction(transaction);
    return true;
  });

  // A second tap meanwhile saves nothing more, busy look or not.
  const busy = useShownAfter(saving.pending, busyLookDelayMs);
  const save = async () => {
    // The form is read at the moment of the tap, and a refused amount stops here before the action
    // starts.
    const transaction = readForm();
    if (transaction && (await saving.run(transaction))) await onSaved();
  };

  // The button carries its own aria-label because its visible word is hidden while the ring shows.
  return (
    <>
      {saving.failure !== undefined && (
        <p className={styles.failure} role="alert">
          {tr('saveFailed')}
        </p>
      )}
      <IonButton
        className={styles.save}
        expand="block"
        aria-label={tr('save')}
        disabled={busy}
        onClick={() => void save()}
      >
        {/* The ring is there from the start and only shown, so a slow save builds nothing new;
            it only turns, which the compositor draws without the page's main thread. */}
        <IonSpinner className={styles.spinner} name="crescent" hidden={!busy} />
        <span hidden={busy}>{tr('save')}</span>
      </IonButton>
    </>
  );
}

/** A field's leading icon, with what follows it. */
function FieldStart({ icon, children }: { icon: string; children?: ReactNode }) {
  // Everything in here is hidden from screen readers, including the currency code passed as a
  // child.
  return (
    <span slot="start" className={styles.fieldStart} aria-hidden="true">
      <span className="material-symbols-rounded">{icon}</span>
      {children}
    </span>
  );
}

/**
 * The node has to be rendered for the promise to settle, since the settling is driven by the
 * modal's dismissal.
 */
export interface AddTransactionSheetHost {
  /** Opens the sheet on the expense type; settles once the sheet has gone. */
  readonly showAddTransactionSheet: () => Promise<void>;
  /** Render this where the sheet and its snack bar belong. */
  readonly addTransactionSheet: ReactNode;
}

/** The add-transaction sheet for a screen, and "Transaction added" on that screen after a save. */
export function useAddTransactionSheet(): AddTransactionSheetHost {
  const tr = useTr();
  // Used as the sheet's key, so each opening starts with fresh fields; 0 means never opened, and
  // no sheet is mounted.
  const [opening, setOpening] = useState(0);
  const [isOpen, setOpen] = useState(false);
  // Each save says so anew, also while the previous message is still up: the shown message's
  // number, 0 while none is.
  const [announcement, setAnnouncement] = useState(0);
  // Only ever grows, while the shown number falls back to 0. After message 1 has gone, the next
  // save is 2, so no key is used twice.
  const announcements = useRef(0);
  // Refs rather than state, so the callbacks below read current values and still keep the same
  // identity across renders.
  const open = useRef(false);
  const saved = useRef(false);
  const waiting = useRef<(() => void)[]>([]);

  // A second call while the sheet is open opens nothing more and settles with the first.
  const showAddTransactionSheet = useCallback(
    () =>
      new Promise<void>((settle) => {
        // Queued before the open check, so a caller that finds the sheet already open is settled
        // too.
        waiting.current.push(settle);
        if (open.current) return;
        open.current = true;
        saved.current = false;
        setOpening((count) => count + 1);
        setOpen(true);
      }),
    [],
  );
  // After a save this runs twice: with true from the form, then with false as the modal starts to
  // dismiss. The flag is therefore only raised here and never lowered, or the second call would
  // lose the save.
  const close = useCallback((afterSave: boolean) => {
    if (afterSave) saved.current = true;
    open.current = false;
    setOpen(false);
  }, []);
  // The end of an opening. It turns a remembered save into a new message number, resets the flag,
  // and empties the queue as it settles the callers, so none is settled again next time.
  const gone = useCallback(() => {
    open.current = false;
    setOpen(false);
    if (saved.current) {
      announcements.current++;
      setAnnouncement(announcements.current);
    }
    saved.current = false;
    for (const settle of waiting.current.splice(0)) settle();
  }, []);

  // The toast sits beside the sheet, so it outlasts it. Its dismissal clears the number only if it
  // is still its own: when message 2 has replaced message 1, a late dismissal of 1 leaves 2 up.
  const addTransactionSheet = (
    <>
      {opening > 0 && (
        <AddTransactionSheet
          key={opening}
          isOpen={isOpen}
          initialType="expense"
          onClose={close}
          onGone={gone}
        />
      )}
      {announcement > 0 && (
        <IonToast
          key={announcement}
          className={styles.toast}
          isOpen
          message={tr('transactionAdded')}
          duration={2500}
          onDidDismiss={() => setAnnouncement((shown) => (shown === announcement ? 0 : shown))}
        />
      )}
    </>
  );
  return { showAddTransactionSheet, addTransactionSheet };
}
