/*
 * Defines a category, the icons and colours it may take, and its conversion to and from database
 * rows. `startingCategories` builds the initial set from the fixed names per type, while
 * `listFrom` rebuilds stored ones through `readCategory`. Reading is strict about type and flags
 * but lenient about looks, which fall back to a plain icon and colour. Instances are read-only, so
 * a change goes through `with`, which returns a new one.
 */
import type { SqlTable, SqlValue } from '../../platform/sql-driver';
import type { TransactionType } from './finance-transaction';
import { categoriesByType } from './finance-transaction';
import { maxNameLength } from './record-values';
import type { ReadRecords, RecordReader } from './row-values';
import { RecordFormatError, readInteger, readOptionalText, readTable, readText } from './row-values';

// The glyphs a category can be drawn with; each one is in the app's icon font.
export const categoryIcons = [
  'restaurant',
  'directions_bus_filled',
  'receipt_long',
  'shopping_cart',
  'health_and_safety',
  'school',
  'movie',
  'south',
  'business_center',
  'card_giftcard',
  'emergency',
  'category',
  'savings',
  'home',
  'pets',
  'flight',
  'local_cafe',
  'fitness_center',
  'child_care',
  'checkroom',
  'phone_iphone',
  'local_gas_station',
  'volunteer_activism',
  'payments',
  'water_drop',
  'sports_esports',
] as const;

// The colours a category can be drawn in, as #rrggbb.
export const categoryColors = [
  '#2878ff',
  '#3e82ff',
  '#00a7d8',
  '#2fc2b0',
  '#64e4ac',
  '#ffa11a',
  '#ff7f50',
  '#ff625d',
  '#ff5ba1',
  '#a262ff',
] as const;

/**
 * Both fallbacks must also stand in the offered lists, as values typed here are not checked
 * against them.
 */
export const fallbackCategoryIcon = 'category';
export const fallbackCategoryColor = '#a262ff';

export interface CategoryFields {
  readonly id?: number | undefined;
  readonly type: TransactionType;
  // The text the type's records carry: a built-in category's English name, or an own category's name.
  readonly key: string;
  // The name the user gave a built-in category; none shows it through the text tables.
  readonly name: string | undefined;
  readonly icon: string;
  readonly color: string;
  /**
   * Orders the category within its own type, lowest first; the ordering rules break ties by id.
   */
  readonly position: number;
  readonly hidden: boolean;
  readonly builtIn: boolean;
}

export class Category implements CategoryFields {
  readonly id: number | undefined;
  readonly type: TransactionType;
  readonly key: string;
  readonly name: string | undefined;
  readonly icon: string;
  readonly color: string;
  readonly position: number;
  readonly hidden: boolean;
  readonly builtIn: boolean;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.key = fields.key;
    this.name = fields.name;
    this.icon = fields.icon;
    this.color = fields.color;
    this.position = fields.position;
    this.hidden = fields.hidden;
    this.builtIn = fields.builtIn;
  }

  /**
   * The spread copies the instance's own fields, then the changes override them. Passing `name:
   * undefined` explicitly therefore clears a given name, whereas leaving `name` out keeps it. Id,
   * type and `builtIn` are barred by the parameter type, so a changed copy still stands for the
   * same stored category.
   */
  with(changes: Partial<Omit<CategoryFields, 'id' | 'type' | 'builtIn'>>): Category {
    return new Category({ ...this, ...changes });
  }

  static listFrom(table: SqlTable): ReadRecords<Category> {
    return readTable(table, 'categories', categoryColumns, readCategory);
  }

  /**
   * Maps to column names, with undefined becoming null and booleans becoming 1 or 0, the two
   * values `readFlag` accepts back.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id ?? null,
      type: this.type,
      key: this.key,
      name: this.name ?? null,
      icon: this.icon,
      color: this.color,
      position: this.position,
      hidden: this.hidden ? 1 : 0,
      built_in: this.builtIn ? 1 : 0,
    };
  }
}

/**
 * These names must match the keys `toMap` writes; `readCategory` finds each value through `at`,
 * not by a fixed index.
 */
export const categoryColumns = [
  'id',
  'type',
  'key',
  'name',
  'icon',
  'color',
  'position',
  'hidden',
  'built_in',
] as const;

/**
 * Looked up by the stored English name, so a key must match its entry in `categoriesByType` letter
 * for letter. A name without an entry here takes the fallback look.
 */
const builtInLooks: Readonly<Record<string, { readonly icon: string; readonly color: string }>> = {
  Food: { icon: 'restaurant', color: '#2878ff' },
  Transport: { icon: 'directions_bus_filled', color: '#2fc2b0' },
  Bills: { icon: 'receipt_long', color: '#ff625d' },
  Shopping: { icon: 'shopping_cart', color: '#a262ff' },
  Health: { icon: 'health_and_safety', color: '#ff7f50' },
  Education: { icon: 'school', color: '#00a7d8' },
  Entertainment: { icon: 'movie', color: '#ffa11a' },
  Salary: { icon: 'south', color: '#64e4ac' },
  Business: { icon: 'business_center', color: '#3e82ff' },
  Gift: { icon: 'card_giftcard', color: '#ff5ba1' },
  Emergency: { icon: 'emergency', color: '#ff625d' },
};

const transactionTypes: readonly TransactionType[] = ['expense', 'income', 'saving'];

// Every account starts with the fixed categories of each type, in their order.
export function startingCategories(): Category[] {
  // The position is the index inside one type's list, so numbering restarts at 0 for each type:
  // the third expense and the third income category both get 2. No id is set, so `toMap` writes
  // null for it.
  return transactionTypes.flatMap((type) =>
    categoriesByType[type].map(
      (key, position) =>
        new Category({
          type,
          key,
          name: undefined,
          icon: builtInLooks[key]?.icon ?? fallbackCategoryIcon,
          color: builtInLooks[key]?.color ?? fallbackCategoryColor,
          position,
          hidden: false,
          builtIn: true,
        }),
    ),
  );
}

/**
 * Unlike a look, a type has no fallback: guessing one would place the category among the wrong
 * kind of records.
 */
function readCategoryType(value: SqlValue | undefined): TransactionType {
  if (value === 'income' || value === 'expense' || value === 'saving') return value;
  throw new RecordFormatError(`Unreadable "type" in a categories row: ${String(value)}.`);
}

function readFlag(value: SqlValue | undefined, column: string): boolean {
  const flag = readInteger(value, 'categories', column);
  // Any integer other than 0 or 1 is refused, so a stored 2 throws instead of counting as true.
  if (flag !== 0 && flag !== 1) throw new RecordFormatError(`Unreadable "${column}" in a categories row.`);
  return flag === 1;
}

// A look this version does not offer draws as the plain one: the category itself stays usable.
function oneOf(value: SqlValue | undefined, offered: readonly string[], fallback: string): string {
  // The `typeof` test sends null, numbers and a missing value to the fallback as well, so an
  // unknown look never throws.
  return typeof value === 'string' && offered.includes(value) ? value : fallback;
}

/**
 * Builds one category from a row's values, where `at` gives each column's place. A failed type or
 * flag check throws before the constructor runs, so no half-read category results.
 */
const readCategory: RecordReader<(typeof categoryColumns)[number], Category> = (values, at) => {
  const table = 'categories';
  // A null or missing id is kept as undefined, mirroring `toMap`; any other value must pass
  // `readInteger`.
  const id = values[at.id];
  return new Category({
    id: id === null || id === undefined ? undefined : readInteger(id, table, 'id'),
    type: readCategoryType(values[at.type]),
    key: readText(values[at.key], table, 'key', maxNameLength),
    name: readOptionalText(values[at.name], table, 'name', maxNameLength),
    icon: oneOf(values[at.icon], categoryIcons, fallbackCategoryIcon),
    color: oneOf(values[at.color], categoryColors, fallbackCategoryColor),
    position: readInteger(values[at.position], table, 'position'),
    hidden: readFlag(values[at.hidden], 'hidden'),
    builtIn: readFlag(values[at.built_in], 'built_in'),
  });
};
