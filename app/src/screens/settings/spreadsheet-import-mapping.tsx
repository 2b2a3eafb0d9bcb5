/*
 * Draws the form that tells the import how to read a foreign spreadsheet. It holds no state: each
 * select shows a part of the mapping it is given, and a choice sends a complete new mapping to the
 * parent, which passes it back in. Since select values are strings while the mapping holds column
 * indexes, the code converts in both directions.
 */
import type { Tr } from '../../core/localization/app-localizations';
import { filledIn } from '../../core/localization/filled-in';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { DateFormat, DecimalSeparator, ImportSheet } from '../../state/record-transfer-import';
import { dateFormats } from '../../state/record-transfer-import';
import type { SelectChoice } from '../sheets/sheet-select';
import { SheetSelect } from '../sheets/sheet-select';
import styles from './spreadsheet-import.module.css';
import type { GenericMapping } from './spreadsheet-import-columns';

/**
 * The fields that may have no column at all; in the mapping, undefined stands for that. Date and
 * amount are left out, so their selects offer no empty choice.
 */
type OptionalColumn = 'category' | 'note' | 'paymentMethod';

/**
 * Labels are text keys, translated when the form renders, so the list can live outside the
 * component. The order here is the order on the screen.
 */
const optionalColumns: readonly {
  readonly field: OptionalColumn;
  readonly label: TextKey;
  readonly icon: string;
}[] = [
  { field: 'category', label: 'importCategoryColumn', icon: 'category' },
  { field: 'note', label: 'importNoteColumn', icon: 'notes' },
  { field: 'paymentMethod', label: 'importPaymentColumn', icon: 'payments' },
];

/**
 * Neither word can collide with a column's value, because those are digits such as "0" or "12".
 */
const none = 'none';
const bySign = 'sign';

/**
 * Values count from zero and labels from one: the third column has value "2" and is labelled with
 * number 3. The number goes in first, so the cell's own text is not yet there when its place is
 * looked up.
 */
function columnChoices(sheet: ImportSheet, tr: Tr): SelectChoice[] {
  return sheet.header.map((cell, at) => ({
    value: String(at),
    label: filledIn(filledIn(tr('importColumnLabel'), 'number', String(at + 1)), 'name', cell.trim()),
  }));
}

interface MappingProps {
  readonly sheet: ImportSheet;
  readonly mapping: GenericMapping;
  readonly onChange: (mapping: GenericMapping) => void;
}

/** Which column is the date, the amount, the type and the rest, and how dates and amounts are written. */
export function ImportMappingForm({ sheet, mapping, onChange }: MappingProps) {
  const tr = useTr();
  const columns = columnChoices(sheet, tr);
  const orNone = [{ value: none, label: tr('importNoColumn') }, ...columns];
  // Copies the current mapping and replaces the given fields. A change of { note: undefined }
  // therefore removes an earlier note column, as the key is present and overwrites the old index.
  const set = (change: Partial<GenericMapping>) => onChange({ ...mapping, ...change });
  // Compares with the word and not for truthiness, because "0" becomes 0, a valid first column.
  // The selects below use ?? for the same reason: index 0 is shown as a column, and undefined as
  // "none".
  const optional = (value: string) => (value === none ? undefined : Number(value));
  return (
    <fieldset className={styles.fields}>
      <legend className={styles.legend}>{tr('importColumnsTitle')}</legend>
      <SheetSelect
        label={tr('importDateColumn')}
        icon="event"
        value={String(mapping.date)}
        choices={columns}
        onChange={(value) => set({ date: Number(value) })}
      />
      <SheetSelect
        label={tr('importAmountColumn')}
        icon="payments"
        value={String(mapping.amount)}
        choices={columns}
        onChange={(value) => set({ amount: Number(value) })}
      />
      <SheetSelect
        label={tr('importTypeColumn')}
        icon="swap_vert"
        value={String(mapping.type)}
        choices={[{ value: bySign, label: tr('importTypeBySign') }, ...columns]}
        onChange={(value) => set({ type: value === bySign ? bySign : Number(value) })}
      />
      {optionalColumns.map(({ field, label, icon }) => (
        <SheetSelect
          key={field}
          label={tr(label)}
          icon={icon}
          value={String(mapping[field] ?? none)}
          choices={orNone}
          onChange={(value) => set({ [field]: optional(value) })}
        />
      ))}
      <SheetSelect
        label={tr('importDateFormat')}
        icon="calendar_month"
        value={mapping.dateFormat}
        choices={dateFormats.map((dateFormat) => ({ value: dateFormat, label: dateFormat }))}
        onChange={(value) => set({ dateFormat: value as DateFormat })}
      />
      <SheetSelect
        label={tr('importDecimalSeparator')}
        icon="decimal_increase"
        value={mapping.decimal}
        choices={[
          { value: '.', label: tr('importDecimalPoint') },
          { value: ',', label: tr('importDecimalComma') },
        ]}
        onChange={(value) => set({ decimal: value as DecimalSeparator })}
      />
    </fieldset>
  );
}
