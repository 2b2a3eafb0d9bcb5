import type { Ref } from 'react';
import { memo } from 'react';
import type { TransactionType } from '../../data/models/finance-transaction';
import glass from '../../widgets/glass-card.module.css';
import styles from './transaction-card.module.css';
import type { CardTexts } from './transaction-look';
import { typeColors } from './transaction-look';

// Every card has this one height (its lines are each one line high), so the list places them
// without measuring any; a day header is a row of another fixed height.
export const cardHeight = 89;
export const cardGap = 10;
export const cardStep = cardHeight + cardGap;

interface TransactionCardProps {
  readonly ref: Ref<HTMLLIElement>;
  /** Which of the list's cards this is; its buttons report it. */
  readonly slot: number;
  readonly onDelete: (slot: number) => void;
  readonly onEdit: (slot: number) => void;
}

/**
 * One card of the list, as an item of it: what, of which kind, when, how much, and its delete
 * button. It is drawn once, empty, and shows whichever record the list writes into it with a
 * `CardFace`, so scrolling rewrites texts of cards already drawn instead of drawing new ones.
 */
export const _TransactionCard = memo(function TransactionCard({
  ref,
  slot,
  onDelete,
  onEdit,
}: TransactionCardProps) {
  return (
    <li ref={ref} className={`${glass.card} ${styles.card}`}>
      {/* The whole card opens its record for editing, and comes first as the card does; named by
          the record it shows. */}
      <button type="button" className={styles.open} onClick={() => onEdit(slot)} />
      <span className={`material-symbols-rounded ${styles.badge}`} aria-hidden="true" />
      {/* Each line takes the direction of its own first words, so an English note in an Arabic
          card reads, and is cut, from its own start. */}
      <p className={styles.title} dir="auto" />
      <span className={styles.amount} dir="ltr" />
      <p className={styles.detail} dir="auto" />
      <p className={styles.time} dir="auto" />
      {/* Named by the record it shows, written with the card's texts. */}
      <button
        type="button"
        className={`material-symbols-rounded ${styles.delete}`}
        onClick={() => onDelete(slot)}
      >
        delete
      </button>
    </li>
  );
});

function partOf(card: HTMLLIElement, index: number): HTMLElement {
  const part = card.children[index];
  if (!(part instanceof HTMLElement)) throw new Error('A transaction card is missing a part.');
  return part;
}

// The card's own text of a part, made once: a card drawn again keeps the text it has.
function textIn(element: HTMLElement): Text {
  if (element.firstChild instanceof Text) return element.firstChild;
  const text = document.createTextNode('');
  element.append(text);
  return text;
}

function write(text: Text, value: string): void {
  if (text.data !== value) text.data = value;
}

/**
 * Writes records into one drawn card: its texts, its type's colour, its place among all the
 * listed records and where it stands in the list. Only what differs from the record it showed
 * before is written, and the card is moved rather than laid out again.
 */
export class CardFace {
  readonly button: HTMLButtonElement;
  private readonly _open: HTMLButtonElement;
  private readonly _badge: HTMLElement;
  private readonly _amountLine: HTMLElement;
  private readonly _icon: Text;
  private readonly _title: Text;
  private readonly _amount: Text;
  private readonly _detail: Text;
  private readonly _time: Text;
  private _type: TransactionType | undefined;
  private _place = -1;
  private _top = -1;
  private _count = -1;

  constructor(readonly element: HTMLLIElement) {
    this._badge = partOf(element, 1);
    this._amountLine = partOf(element, 3);
    this._icon = textIn(this._badge);
    this._title = textIn(partOf(element, 2));
    this._amount = textIn(this._amountLine);
    this._detail = textIn(partOf(element, 4));
    this._time = textIn(partOf(element, 5));
    const [open, button] = element.querySelectorAll('button');
    if (!button || !open) throw new Error('A transaction card is missing its buttons.');
    this.button = button;
    this._open = open;
  }

  /** Shows a record at its place among the list's `count` records, from 0, standing `top` down the list. */
  show(texts: CardTexts, type: TransactionType, place: number, top: number, count: number): void {
    write(this._icon, texts.icon);
    write(this._title, texts.title);
    write(this._amount, texts.amount);
    write(this._detail, texts.detail);
    write(this._time, texts.time);
    if (this.button.title !== texts.deleteLabel) {
      this.button.title = texts.deleteLabel;
      this.button.setAttribute('aria-label', texts.deleteLabel);
    }
    if (this._open.getAttribute('aria-label') !== texts.editLabel) {
      this._open.setAttribute('aria-label', texts.editLabel);
    }
    const element = this.element;
    if (type !== this._type) {
      this._type = type;
      // On the two parts in the type's colour alone: a style set on the card would be worked out
      // again for every part of it.
      this._badge.style.setProperty('--type-color', typeColors[type]);
      this._amountLine.style.setProperty('--type-color', typeColors[type]);
    }
    if (top !== this._top) {
      this._top = top;
      element.style.transform = `translateY(${top}px)`;
    }
    if (place !== this._place) {
      this._place = place;
      element.setAttribute('aria-posinset', String(place + 1));
    }
    if (count !== this._count) {
      this._count = count;
      element.setAttribute('aria-setsize', String(count));
    }
  }
}
