import type { Ref } from 'react';
import { memo } from 'react';
import styles from './day-header.module.css';

// Every day header has this one height, so the list places its rows without measuring any.
export const dayHeaderHeight = 40;

/** What a day's header writes: the day, and what its shown records add up to. */
export interface DayHeaderTexts {
  readonly day: string;
  readonly total: string;
}

interface DayHeaderProps {
  readonly ref: Ref<HTMLLIElement>;
}

/**
 * The row above one day's cards. Like the cards, it is drawn once, empty, and the list writes
 * whichever day it stands for into it with a `DayHeaderFace`.
 */
export const _DayHeader = memo(function DayHeader({ ref }: DayHeaderProps) {
  return (
    // Not an item of the list, whose items are its records (their places count only records): a
    // picture of the grouping. Each card names its own day, and the shown total is said above.
    <li ref={ref} className={styles.header} aria-hidden="true" data-day-header="" hidden>
      {/* Written with English words, as every date of the app is. */}
      <p className={styles.day} dir="ltr" />
      <span className={styles.total} dir="ltr" />
    </li>
  );
});

function textOf(part: Element | undefined): Text {
  if (!(part instanceof HTMLElement)) throw new Error('A day header is missing a part.');
  if (part.firstChild instanceof Text) return part.firstChild;
  const text = document.createTextNode('');
  part.append(text);
  return text;
}

/** Writes days into one drawn header, only what differs from the day it showed before. */
export class DayHeaderFace {
  private readonly _day: Text;
  private readonly _total: Text;
  private _top = -1;

  constructor(readonly element: HTMLLIElement) {
    this._day = textOf(element.children[0]);
    this._total = textOf(element.children[1]);
  }

  show(texts: DayHeaderTexts, top: number): void {
    if (this._day.data !== texts.day) this._day.data = texts.day;
    if (this._total.data !== texts.total) this._total.data = texts.total;
    if (top !== this._top) {
      this._top = top;
      this.element.style.transform = `translateY(${top}px)`;
    }
    if (this.element.hidden) this.element.hidden = false;
  }

  hide(): void {
    if (!this.element.hidden) this.element.hidden = true;
  }
}
