/*
 * Holds the repeat fields of a transaction form and draws them. The hook keeps the fields as
 * typed, the latest refusal and the latest accepted choice; the component shows them and sends
 * edits back through change. Saving a new entry takes two steps in order: check reads the fields
 * and remembers the choice, then store saves the transaction with what was remembered.
 */
import { IonInput, IonToggle } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { TransactionType } from '../../data/models/finance-transaction';
import { calendarDayOf } from '../../data/models/recurring-schedule';
import type { AppController } from '../../state/app-controller';
import type { RepeatChoice } from '../../state/recurring-operations';
import { FieldStart } from '../sheets/sheet-frame';
import { SheetSelect } from '../sheets/sheet-select';
import type { NewTransaction } from './add-transaction-sheet-save';
import styles from './repeat-fields.module.css';
import type { RepeatEnd, RepeatForm, RepeatReading } from './repeat-form';
import { endKeys, frequencyKeys, noRepeat, readRepeat } from './repeat-form';

/**
 * Taken out of RepeatReading, so a field added to its refusals reaches this type too.
 */
type Refusal = Extract<RepeatReading, { kind: 'refused' }>;

export interface RepeatEntry {
  readonly form: RepeatForm;
  readonly change: (changes: Partial<RepeatForm>) => void;
  readonly refusal: Refusal | undefined;
  /** Reads the fields as Save does, showing why when they are refused. */
  readonly read: (startsOn: string, type: TransactionType) => RepeatReading;
  /** Reads the fields of a new entry dated so: false after showing why they are refused. */
  readonly check: (occurredAt: Date, type: TransactionType) => boolean;
  /** Stores the entry, with the rule it starts when one was chosen. Never changes. */
  readonly store: (controller: AppController, transaction: NewTransaction) => Promise<void>;
}

/** The repeat fields: of a new entry, off until a frequency is chosen; or of a rule being edited. */
export function useRepeatEntry(initial: RepeatForm = noRepeat): RepeatEntry {
  // The initial form counts on the first render only; passing another one later does not refill
  // the fields.
  const [form, setForm] = useState(initial);
  const [refusal, setRefusal] = useState<Refusal | undefined>(undefined);
  // A ref and not state, because store may run straight after check, before a render could bring
  // it a new value. Nothing drawn depends on it.
  const chosen = useRef<RepeatChoice | undefined>(undefined);
  // Merges into the current form rather than the rendered one, so two changes within one event
  // both hold. Any edit takes the refusal away until the next reading.
  const change = useCallback((changes: Partial<RepeatForm>) => {
    setForm((current) => ({ ...current, ...changes }));
    setRefusal(undefined);
  }, []);
  const read = (startsOn: string, type: TransactionType) => {
    const reading = readRepeat(form, startsOn, type);
    // Each reading replaces the remembered choice. Fields that are off or refused clear it, so a
    // choice from an earlier press can't be stored with a later entry.
    chosen.current = reading.kind === 'repeat' ? reading.choice : undefined;
    setRefusal(reading.kind === 'refused' ? reading : undefined);
    return reading;
  };
  // Fields that are off pass as well: only a refusal stops the save, and an entry without
  // repetition is stored as a plain transaction.
  const check = (occurredAt: Date, type: TransactionType) =>
    read(calendarDayOf(occurredAt), type).kind !== 'refused';
  // Made once by the state initializer, which is why it is a function returning a function. It
  // looks the choice up when called, so this one function serves every later reading; an edit made
  // after a reading does not reach it until the fields are read again.
  const [store] = useState(() => (controller: AppController, transaction: NewTransaction) => {
    const choice = chosen.current;
    return choice
      ? controller.addRepeatingTransaction(transaction, choice)
      : controller.addTransaction(transaction);
  });
  return { form, change, refusal, read, check, store };
}

/**
 * The order of the keys is the order of the choices in the select, with 'never' first.
 */
const frequencies = Object.keys(frequencyKeys) as RepeatForm['frequency'][];
const ends = Object.keys(endKeys) as RepeatEnd[];

/**
 * Narrows a select's text to one of the known values. For any other text the handlers below change
 * nothing.
 */
function isOneOf<T extends string>(choices: readonly T[], value: string): value is T {
  return (choices as readonly string[]).includes(value);
}

/** Repeat: how often, until when, and for an expense whether it is a bill to be reminded of. */
export function RepeatFields({
  entry,
  type,
  firstDay,
  frequencyFixed = false,
}: {
  entry: RepeatEntry;
  type: TransactionType;
  /**
   * Only sets the earliest day the date input offers. The refusal of an earlier last day comes
   * from readRepeat, which compares with the start day handed to read.
   */
  firstDay: string;
  /**
   * Locks the frequency alone; the end and the bill switch can still be changed.
   */
  frequencyFixed?: boolean;
}) {
  const tr = useTr();
  const { form, change, refusal } = entry;
  // A refusal names a single field, so at most one of the inputs shows a message.
  const refused = (field: Refusal['field']) => (refusal?.field === field ? tr(refusal.error) : undefined);
  return (
    <>
      <SheetSelect
        label={tr('repeatTitle')}
        icon="event_repeat"
        value={form.frequency}
        choices={frequencies.map((value) => ({ value, label: tr(frequencyKeys[value]) }))}
        disabled={frequencyFixed}
        onChange={(value) => {
          if (isOneOf(frequencies, value)) change({ frequency: value });
        }}
      />
      {form.frequency !== 'never' && (
        <>
          <SheetSelect
            label={tr('repeatEnds')}
            icon="event_busy"
            value={form.end}
            choices={ends.map((value) => ({ value, label: tr(endKeys[value]) }))}
            onChange={(value) => {
              // The last day and the count stay in the form when the end changes, so going back to
              // an earlier choice finds its text again. readRepeat looks only at the one that
              // belongs to the chosen end.
              if (isOneOf(ends, value)) change({ end: value });
            }}
          />
          {form.end === 'onDay' && (
            <IonInput
              className={refused('lastDay') ? 'ion-touched ion-invalid' : undefined}
              label={tr('repeatLastDay')}
              labelPlacement="floating"
              fill="outline"
              type="date"
              min={firstDay}
              value={form.lastDay}
              errorText={refused('lastDay')}
              onIonInput={(event) => change({ lastDay: event.detail.value ?? '' })}
            >
              <FieldStart icon="event" />
            </IonInput>
          )}
          {form.end === 'after' && (
            <IonInput
              className={refused('count') ? 'ion-touched ion-invalid' : undefined}
              label={tr('repeatCount')}
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              value={form.count}
              errorText={refused('count')}
              onIonInput={(event) => change({ count: event.detail.value ?? '' })}
            >
              <FieldStart icon="tag" />
            </IonInput>
          )}
          {type === 'expense' && (
            <IonToggle
              className={styles.toggle}
              checked={form.isBill}
              onIonChange={(event) => change({ isBill: event.detail.checked })}
            >
              {tr('repeatBill')}
            </IonToggle>
          )}
        </>
      )}
    </>
  );
}
