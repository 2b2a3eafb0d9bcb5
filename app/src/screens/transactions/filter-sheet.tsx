/*
 * Edits a draft of the transaction list's filters and hands it over whole. The fields start from
 * the given filter and live in the sheet's own state, so nothing outside changes until apply calls
 * onApply with values that passed. Amounts stay as typed text and are read anew on each render
 * through boundOf; days stay as text and become dates only for showing and for the picker.
 * Refusals stay hidden until apply is first pressed, and from then on they follow the typing.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { Cents } from '../../core/utils/money';
import { readAmountText, savedAmountText } from '../../core/utils/money';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { categoryIcon } from '../../widgets/finance-visuals';
import { AmountField } from '../sheets/amount-field';
import sheetStyles from '../sheets/sheet.module.css';
import { DateField, SheetFrame } from '../sheets/sheet-frame';
import type { SelectChoice } from '../sheets/sheet-select';
import { SheetSelect } from '../sheets/sheet-select';
import type { ChosenFilter } from './chosen-filter';
import { DatePickerDialog } from './date-picker-dialog';
import styles from './filter-sheet.module.css';
import { pickedOccurrence } from './occurrence-date';
import { formatPickedDay } from './transaction-look';

/**
 * Kept outside the component, so the hook gets the same function on every render.
 */
const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;
// The choice of every category: no stored category is empty.
const anyCategory = '';

/**
 * Either a usable bound, where undefined cents mean no limit, or the key of the reason it was
 * refused. The two are told apart with 'cents' in bound, so the cents key has to be there even
 * when its value is undefined.
 */
type Bound = { readonly cents: Cents | undefined } | { readonly refusal: TextKey };

// An empty field sets no bound; anything else must read as an amount (zero bounds nothing either).
function boundOf(text: string, languageCode: string): Bound {
  // Blank text leaves before the reader sees it, so an untouched field can't be refused.
  if (text.trim() === '') return { cents: undefined };
  const reading = readAmountText(text, languageCode);
  switch (reading.kind) {
    case 'amount':
      return { cents: reading.cents };
    case 'notPositive':
      return { cents: undefined };
    case 'none':
      return { refusal: 'validAmountRequired' };
    case 'tooLarge':
      return { refusal: 'amountTooLarge' };
  }
}

/**
 * Fills a field from a stored bound. No bound becomes empty text, which boundOf reads back as no
 * bound.
 */
const amountTextOf = (cents: Cents | undefined, languageCode: string) =>
  cents === undefined ? '' : savedAmountText(cents, languageCode);

interface FilterSheetProps {
  readonly isOpen: boolean;
  readonly chosen: ChosenFilter;
  /** The categories the records carry, each with its shown name. */
  readonly categories: readonly SelectChoice[];
  /**
   * Called only with bounds that could be read and ranges that are not reversed; a filter left
   * open arrives as undefined.
   */
  readonly onApply: (chosen: ChosenFilter) => void;
  /** The user sent the sheet away: nothing changes. */
  readonly onClose: () => void;
  readonly onGone: () => void;
}

/** The list's filters beside the chips: a category, an amount range and a range of days. */
export function FilterSheet({ isOpen, chosen, categories, onApply, onClose, onGone }: FilterSheetProps) {
  const tr = useTr();
  const currencyCode = useControllerSelector(selectCurrency);
  const languageCode = useLanguageCode();
  // The given filter and the language count here on the first render only: a later change of
  // either does not rewrite the fields while the sheet stays mounted.
  const [category, setCategory] = useState(chosen.category ?? anyCategory);
  const [minText, setMinText] = useState(amountTextOf(chosen.minCents, languageCode));
  const [maxText, setMaxText] = useState(amountTextOf(chosen.maxCents, languageCode));
  const [fromDay, setFromDay] = useState(chosen.fromDay);
  const [toDay, setToDay] = useState(chosen.toDay);
  // Which end of the range the one shared picker is choosing, undefined while it is closed. The
  // opening moment is stored with it, so it stays the same however often the sheet renders
  // meanwhile.
  const [picking, setPicking] = useState<{ readonly end: 'from' | 'to'; readonly openedAt: Date }>();
  const [checked, setChecked] = useState(false);
  const firstField = useRef<HTMLIonInputElement>(null);

  const min = boundOf(minText, languageCode);
  const max = boundOf(maxText, languageCode);
  // A refused text gives undefined here just as an empty one does, so a range is never called
  // reversed while one of its ends can't be read.
  const minCents = 'cents' in min ? min.cents : undefined;
  const maxCents = 'cents' in max ? max.cents : undefined;
  // Equal ends make a valid range: 500 to 500 cents passes, 501 to 500 is reversed.
  const amountsReversed = minCents !== undefined && maxCents !== undefined && minCents > maxCents;
  // Days are compared as text, which gives calendar order for the year-first form: '2026-03-05'
  // comes after '2026-02-28'.
  const daysReversed = fromDay !== undefined && toDay !== undefined && fromDay > toDay;
  // An unreadable amount is told before a reversed range. The smallest amount passes false for
  // reversed, so that message stands once, under the largest amount.
  const refusalOf = (bound: Bound, reversed: boolean): string | undefined => {
    if (!checked) return undefined;
    if ('refusal' in bound) return tr(bound.refusal);
    return reversed ? tr('amountRangeReversed') : undefined;
  };
  // Shows the amount as it was understood from the typed text, and nothing for an empty or refused
  // field.
  const helperOf = (cents: Cents | undefined) =>
    cents === undefined ? undefined : savedAmountText(cents, languageCode);

  const apply = () => {
    // Set before the test below, so that a refused press still brings the messages up.
    setChecked(true);
    // Looks at min and max themselves, since minCents and maxCents are undefined for a refused
    // text too; without this an unreadable amount would be applied as no limit.
    if (!('cents' in min) || !('cents' in max) || amountsReversed || daysReversed) return;
    onApply({
      category: category === anyCategory ? undefined : category,
      minCents,
      maxCents,
      fromDay,
      toDay,
    });
  };
  // Empties the draft only: the list keeps its filters until apply is pressed. The messages go as
  // well, as if apply had not been pressed yet.
  const clear = () => {
    setCategory(anyCategory);
    setMinText('');
    setMaxText('');
    setFromDay(undefined);
    setToDay(undefined);
    setChecked(false);
  };
  const pick = (day: string) => {
    // Only asks whether the text starts like a day; the clock passed in plays no part in the
    // answer.
    const isDay = pickedOccurrence(day, new Date()) !== undefined;
    // Keeps the date part alone, '2026-03-05' of '2026-03-05T00:00:00', so that both ends have the
    // one form the comparison of days relies on.
    if (isDay && picking) (picking.end === 'from' ? setFromDay : setToDay)(day.slice(0, 10));
    // Closes the picker even when the text was no day, leaving the earlier choice in place.
    setPicking(undefined);
  };
  const dateOf = (day: string | undefined) =>
    day === undefined ? undefined : pickedOccurrence(day, new Date());
  // A text that can't be read as a day is shown like a day not chosen.
  const dayText = (day: string | undefined) => {
    const date = dateOf(day);
    return date ? formatPickedDay(date, languageCode) : tr('anyDay');
  };

  return (
    <SheetFrame
      route="filter_transactions"
      title={tr('filterTransactions')}
      isOpen={isOpen}
      onClose={onClose}
      onGone={onGone}
      firstField={firstField}
    >
      <AmountField
        inputRef={firstField}
        label={tr('smallestAmount')}
        icon="south"
        currencyCode={currencyCode}
        value={minText}
        onChange={setMinText}
        error={refusalOf(min, false)}
        helper={helperOf(minCents)}
      />
      <AmountField
        label={tr('largestAmount')}
        icon="north"
        currencyCode={currencyCode}
        value={maxText}
        onChange={setMaxText}
        error={refusalOf(max, amountsReversed)}
        helper={helperOf(maxCents)}
      />
      <SheetSelect
        label={tr('category')}
        icon={category === anyCategory ? 'category' : categoryIcon(category)}
        value={category}
        choices={[{ value: anyCategory, label: tr('anyCategory') }, ...categories]}
        onChange={setCategory}
      />
      <DateField
        label={tr('fromDay')}
        value={dayText(fromDay)}
        onOpen={() => setPicking({ end: 'from', openedAt: new Date() })}
      />
      <DateField
        label={tr('toDay')}
        value={dayText(toDay)}
        onOpen={() => setPicking({ end: 'to', openedAt: new Date() })}
      />
      {checked && daysReversed && (
        <p className={sheetStyles.failure} role="alert">
          {tr('dayRangeReversed')}
        </p>
      )}
      <IonButton className={sheetStyles.save} expand="block" onClick={apply}>
        {tr('showResults')}
      </IonButton>
      <IonButton className={styles.clear} fill="clear" expand="block" onClick={clear}>
        {tr('clearFilters')}
      </IonButton>
      <DatePickerDialog
        isOpen={picking !== undefined}
        selected={dateOf(picking?.end === 'to' ? toDay : fromDay) ?? new Date()}
        openedAt={picking?.openedAt ?? new Date()}
        onPick={pick}
        onCancel={() => setPicking(undefined)}
      />
    </SheetFrame>
  );
}
