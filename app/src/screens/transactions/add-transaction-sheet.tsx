/*
 * Holds the state of the add and edit form and turns it into a transaction for the controller. The
 * fields start from the record being edited or from defaults, and each change goes into local
 * state. On Save, the button calls readForm, which checks the amount and gathers the fields, then
 * passes the result to the store function chosen when the form was mounted. The date picker
 * reports a day, which is joined with a time before it becomes the form's date. The caller owns
 * whether the sheet is open, and hears through onClose how it ended.
 */
import { IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useRef, useState } from 'react';
import type { Tr } from '../../core/localization/app-localizations';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import { readAmountText, savedAmountText, toCents } from '../../core/utils/money';
import type { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import {
  categoriesByType,
  defaultPaymentMethod,
  paymentMethods,
} from '../../data/models/finance-transaction';
import { maxNoteLength } from '../../data/models/record-values';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { categoryIcon, categoryLabel } from '../../widgets/finance-visuals';
import { AmountField, useAmountEntry } from '../sheets/amount-field';
import { DateField, FieldStart, SheetFrame } from '../sheets/sheet-frame';
import { SheetSelect } from '../sheets/sheet-select';
import styles from './add-transaction-sheet.module.css';
import type { NewTransaction } from './add-transaction-sheet-save';
import { SaveButton } from './add-transaction-sheet-save';
import { DatePickerDialog } from './date-picker-dialog';
import { calendarDay, pickedOccurrence } from './occurrence-date';
import { formatPickedDay, shownNote, typeColors, typeLabelKeys } from './transaction-look';

/**
 * The order here is the order of the buttons. The list also decides which values isTransactionType
 * accepts, so a type left out can be neither shown nor chosen.
 */
const typeChoices: ReadonlyArray<{ readonly type: TransactionType; readonly icon: string }> = [
  { type: 'income', icon: 'trending_up' },
  { type: 'expense', icon: 'trending_down' },
  { type: 'saving', icon: 'savings' },
];

/**
 * The left side is the value kept in a record, whatever the language; the right side is the key of
 * its translated label. Changing a left side would leave stored records without a label.
 */
const paymentMethodKeys = {
  Cash: 'cash',
  'Mobile money': 'mobileMoney',
  Bank: 'bank',
  Card: 'card',
  Transfer: 'transferMethod',
} as const;

function isOfferedMethod(method: string): method is keyof typeof paymentMethodKeys {
  // Looks at own keys only. With the in operator, a stored method called toString would count as
  // offered, because objects inherit that name.
  return Object.hasOwn(paymentMethodKeys, method);
}

// A method unknown to the app, such as one read from a file, is shown as stored.
function paymentMethodLabel(tr: Tr, method: string): string {
  return isOfferedMethod(method) ? tr(paymentMethodKeys[method]) : method;
}

function isTransactionType(value: unknown): value is TransactionType {
  return typeChoices.some((choice) => choice.type === value);
}

const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;

interface AddTransactionSheetProps {
  readonly isOpen: boolean;
  readonly initialType: TransactionType;
  /** Asks to close the sheet: `saved` after a save, false when the user sent it away. */
  readonly onClose: (saved: boolean) => void;
  /** The sheet has left the screen. */
  readonly onGone: () => void;
  /** The stored record the sheet corrects; a new one is added without it. */
  readonly editing?: FinanceTransaction;
}

const addNew = (controller: AppController, transaction: NewTransaction) =>
  controller.addTransaction(transaction);

// A stored value the lists do not offer (a goal's name, a contribution's transfer) stays a choice
// while the record is edited.
function withStored(choices: readonly string[], stored: string | undefined): readonly string[] {
  // A stored value that is not offered goes first: Food and Transport with a stored Laptop give
  // Laptop, Food, Transport. One already in the list is not added twice.
  return stored === undefined || choices.includes(stored) ? choices : [stored, ...choices];
}

/**
 * The form for a new income, expense or saving, in a bottom sheet that can be dragged away; given a
 * stored record, the same form filled in with it, saving the changes to it.
 */
export function AddTransactionSheet({
  isOpen,
  initialType,
  onClose,
  onGone,
  editing,
}: AddTransactionSheetProps) {
  const tr = useTr();
  const currencyCode = useControllerSelector(selectCurrency);
  const languageCode = useLanguageCode();
  const startType = editing?.type ?? initialType;
  // State takes its starting value on the first render only. A later change of the record or the
  // initial type does not refill the form; it has to be mounted anew.
  const [type, setType] = useState(startType);
  const [category, setCategory] = useState(() => editing?.category ?? categoriesByType[startType][0] ?? '');
  const [paymentMethod, setPaymentMethod] = useState<string>(editing?.paymentMethod ?? defaultPaymentMethod);
  // For a new record this is the moment the form is mounted, kept through later renders until a
  // day is picked.
  const [occurredAt, setOccurredAt] = useState(() => editing?.occurredAt ?? new Date());
  // The stored amount is written out the way the language writes numbers, because the same text is
  // read back by that language's rules on Save.
  const amount = useAmountEntry(
    editing ? savedAmountText(toCents(editing.amount), languageCode) : '',
    readAmountText,
    'requiredField',
  );
  // A contribution's stored English note shows in the language in force, and is kept as stored
  // unless it is changed.
  const editedNote = editing ? shownNote(tr, editing) : '';
  const [note, setNote] = useState(editedNote);
  // React calls the outer function once and keeps the inner one it returns. A function handed over
  // directly would itself be called as the initializer. The record being edited is therefore fixed
  // for the life of the form.
  const [store] = useState(() =>
    editing
      ? (controller: AppController, changes: NewTransaction) => controller.editTransaction(editing, changes)
      : addNew,
  );
  // The record's own category is offered only under the record's own type. Switch an edited
  // expense to income and its category leaves the list; switch back and it is offered again.
  const categories = withStored(
    categoriesByType[type],
    type === editing?.type ? editing.category : undefined,
  );
  // Unlike the category, the stored method stays on offer under all types.
  const methods = withStored(paymentMethods, editing?.paymentMethod);
  // One value does two jobs: undefined means the picker is closed, and a date means it is open and
  // tells when it was opened.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | undefined>(undefined);
  const amountField = useRef<HTMLIonInputElement>(null);

  const changeType = (next: TransactionType) => {
    setType(next);
    // The lists differ by type, so the old category may not exist under the new one. Type and
    // category change together, which keeps the pair valid. Going back to the first type gives its
    // first category, not the earlier choice.
    setCategory(categoriesByType[next][0] ?? '');
  };

  // An edited record keeps its time of day, and its very moment while its day stays.
  const pickDay = (day: string) => {
    setPickerOpenedAt(undefined);
    // Must come before the time is joined to the day below, which would drop the seconds of the
    // stored moment.
    if (editing && day === calendarDay(editing.occurredAt)) {
      setOccurredAt(editing.occurredAt);
      return;
    }
    // A new record takes the clock's time when the day is picked, not when the sheet opened. If
    // the day yields no date, the form keeps the one it had.
    const picked = pickedOccurrence(day, editing?.occurredAt ?? new Date());
    if (picked) setOccurredAt(picked);
  };

  const readForm = (): NewTransaction | undefined => {
    // A refused amount gives undefined, and the Save button then stores nothing. The other fields
    // are passed on without a check here.
    const checked = amount.check();
    return checked === undefined
      ? undefined
      : {
          category,
          note: editing && note === editedNote ? editing.note : note,
          occurredAt,
          paymentMethod,
          type,
          amount: checked,
        };
  };

  // Both ways out end in onClose: the frame reports false when the sheet is sent away, and the
  // Save button reports true once the record is stored. While the picker is closed it is given the
  // form's own date as its opening time.
  return (
    <SheetFrame
      title={tr(editing ? 'editTransaction' : 'addTransaction')}
      isOpen={isOpen}
      onClose={() => onClose(false)}
      onGone={onGone}
      firstField={amountField}
    >
      <IonSegment
        className={styles.typeSwitch}
        style={{ '--type-color': typeColors[type] } as CSSProperties}
        value={type}
        onIonChange={(event) => {
          // The event's value is loosely typed, so anything that is not one of the offered types
          // is ignored and the form stays as it was.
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

      <AmountField
        inputRef={amountField}
        label={tr('amount')}
        icon="payments"
        currencyCode={currencyCode}
        {...amount.field}
      />

      <SheetSelect
        label={tr('category')}
        icon={categoryIcon(category)}
        value={category}
        choices={categories.map((value) => ({ value, label: categoryLabel(tr, value) }))}
        onChange={setCategory}
      />

      <SheetSelect
        label={tr('paymentMethod')}
        icon="account_balance_wallet"
        value={paymentMethod}
        choices={methods.map((method) => ({ value: method, label: paymentMethodLabel(tr, method) }))}
        onChange={setPaymentMethod}
      />

      <IonInput
        label={tr('noteOptional')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        maxlength={maxNoteLength}
        value={note}
        onIonInput={(event) => setNote(event.detail.value ?? '')}
      >
        <FieldStart icon="notes" />
      </IonInput>

      <DateField
        label={tr('date')}
        value={formatPickedDay(occurredAt, languageCode)}
        onOpen={() => setPickerOpenedAt(new Date())}
      />

      <SaveButton isOpen={isOpen} readForm={readForm} onSaved={() => onClose(true)} store={store} />

      <DatePickerDialog
        isOpen={pickerOpenedAt !== undefined}
        selected={occurredAt}
        openedAt={pickerOpenedAt ?? occurredAt}
        onPick={pickDay}
        onCancel={() => setPickerOpenedAt(undefined)}
      />
    </SheetFrame>
  );
}
