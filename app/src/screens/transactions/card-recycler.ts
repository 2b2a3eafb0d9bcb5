import type { FinanceTransaction } from '../../data/models/finance-transaction';
import type { DayHeaderTexts } from './day-header';
import { DayHeaderFace, dayHeaderHeight } from './day-header';
import { ListGeometry } from './list-rows';
import type { HeaderAbove } from './row-order';
import { arrangeRows } from './row-order';
import type { DayGroup } from './shown-records';
import { CardFace, cardStep } from './transaction-card';
import type { CardTexts } from './transaction-look';

// A fling passes many cards a frame: only a few are drawn beyond the visible ones.
const overscan = 1;

// How long a scroll rests before the cards are put back in the records' order, and the longest
// gap between two scroll events of one scroll.
const restBeforeArrangingMs = 100;

/** How many cards a viewport this high needs, with the cards drawn beyond it on each side. */
function cardsFor(viewportHeight: number): number {
  return Math.ceil(viewportHeight / cardStep) + 1 + 2 * overscan;
}

export type TextsOf = (record: FinanceTransaction) => CardTexts;
export type DayTextsOf = (day: DayGroup) => DayHeaderTexts;

/** The records the list shows, newest first, as places in the whole list, and the days they fall in. */
export interface ShownRows {
  readonly all: readonly FinanceTransaction[];
  readonly places: Int32Array;
  readonly days: readonly DayGroup[];
}

const rowSteps = { card: cardStep, header: dayHeaderHeight };
const noRows: ShownRows = { all: [], places: new Int32Array(0), days: [] };

/** How far down the list each row stands. */
export function geometryOf(rows: ShownRows): ListGeometry {
  return new ListGeometry(rows, rowSteps);
}

/**
 * Keeps the list's fixed set of drawn cards showing the records at and around the viewport. It
 * runs on the scroll event itself, outside React: it reads the scroll position once and writes
 * only into the cards whose record changed. The record at place `p` always has card `p % cards`,
 * so a record keeps its card while it stays near the viewport, and a scroll of one record moves
 * one card from one end to the other. The cards stand in the page in the records' order, for the
 * keyboard and for screen readers, and the keyboard focus stays with its record as records move
 * from card to card, and leaves the list with it. Putting a card elsewhere in the page lays it out
 * anew, so while a scroll goes on the cards are put in order once it rests, unless the focus is
 * in the list.
 *
 * A scroll that passes all the cards in one frame, right after another frame of the same scroll,
 * shows each record for one frame alone, too briefly to be read: the cards are left as they are
 * and hidden while the list draws blank ones (it carries `data-passing`), and they show their
 * records once the scroll slows down or rests. Laying out every card's texts anew on every frame
 * would drop frames on a slow phone.
 *
 * Each day's records have a header above them, a row of its own with its own fixed height. The
 * headers are a second set of rows filled the same way: the day at `d` always has header
 * `d % headers`, and a header no day in reach needs is hidden.
 *
 * A hidden tab has no layout: its scroller reads 0 high and scrolled to the top. None of that is
 * taken in, so the list comes back exactly as it was when the tab shows again.
 */
export class CardRecycler {
  private readonly _faces: (CardFace | undefined)[] = [];
  private readonly _refs: ((element: HTMLLIElement | null) => void)[] = [];
  private readonly _shown: (FinanceTransaction | undefined)[] = [];
  private readonly _heads: (DayHeaderFace | undefined)[] = [];
  private readonly _headRefs: ((element: HTMLLIElement | null) => void)[] = [];
  private _rows: ShownRows = noRows;
  private _geometry = geometryOf(noRows);
  private _textsOf: TextsOf | undefined;
  private _dayTextsOf: DayTextsOf | undefined;
  // The days whose headers stand among the cards in reach, from the first to the one after the last.
  private _dayFrom = 0;
  private _dayTo = 0;
  private _list: HTMLElement | undefined;
  private _scroller: HTMLElement | undefined;
  private _listTop = 0;
  private _scrollTop = 0;
  private _start = -1;
  private _focused: FinanceTransaction | undefined;
  private _moving = false;
  private _lastScrollAt = Number.NEGATIVE_INFINITY;
  private _blank = false;
  private _arrangeTimer: ReturnType<typeof setTimeout> | undefined;

  /** The ref of the card drawn for one slot: the same function for as long as the slot lives. */
  cardRef(slot: number): (element: HTMLLIElement | null) => void {
    let ref = this._refs[slot];
    if (!ref) {
      ref = (element) => {
        if (element === null) this._faces[slot] = undefined;
        else if (this._faces[slot]?.element !== element) this._faces[slot] = new CardFace(element);
        this._start = -1;
      };
      this._refs[slot] = ref;
    }
    return ref;
  }

  /** The ref of the day header drawn for one slot, as `cardRef` is for a card. */
  headerRef(slot: number): (element: HTMLLIElement | null) => void {
    let ref = this._headRefs[slot];
    if (!ref) {
      ref = (element) => {
        if (element === null) this._heads[slot] = undefined;
        else if (this._heads[slot]?.element !== element) this._heads[slot] = new DayHeaderFace(element);
        this._start = -1;
      };
      this._headRefs[slot] = ref;
    }
    return ref;
  }

  /** The record the card of this slot shows. */
  recordIn(slot: number): FinanceTransaction | undefined {
    return this._shown[slot];
  }

  /**
   * Follows the scroller, and tells how many cards its viewport needs whenever that grows; the
   * count never shrinks. Gives the function that lets go of both.
   */
  attach(list: HTMLElement, scroller: HTMLElement, onCardsNeeded: (cards: number) => void): () => void {
    this._list = list;
    this._scroller = scroller;
    let most = 1;
    const fit = (height: number) => {
      if (height <= 0 || cardsFor(height) <= most) return;
      most = cardsFor(height);
      onCardsNeeded(most);
    };
    const resize = new ResizeObserver(([entry]) => fit(entry?.contentRect.height ?? 0));
    resize.observe(scroller);
    fit(scroller.clientHeight);
    if (scroller.clientHeight > 0) this._scrollTop = scroller.scrollTop;
    scroller.addEventListener('scroll', this._onScroll, { passive: true });
    list.addEventListener('focusin', this._onFocusIn);
    list.addEventListener('focusout', this._onFocusOut);
    this._start = -1;
    this._update();
    return () => {
      clearTimeout(this._arrangeTimer);
      resize.disconnect();
      scroller.removeEventListener('scroll', this._onScroll);
      list.removeEventListener('focusin', this._onFocusIn);
      list.removeEventListener('focusout', this._onFocusOut);
      this._list = undefined;
      this._scroller = undefined;
    };
  }

  /** Where the list starts within the scrolled content. */
  setListTop(top: number): void {
    if (top === this._listTop) return;
    this._listTop = top;
    this._update();
  }

  /** Shows these rows, with the texts each card writes for a record and each header for a day. */
  show(rows: ShownRows, textsOf: TextsOf, dayTextsOf: DayTextsOf): void {
    if (rows !== this._rows || textsOf !== this._textsOf || dayTextsOf !== this._dayTextsOf) this._start = -1;
    if (rows !== this._rows) this._geometry = geometryOf(rows);
    this._rows = rows;
    this._textsOf = textsOf;
    this._dayTextsOf = dayTextsOf;
    this._update();
  }

  private readonly _onScroll = () => {
    const scroller = this._scroller;
    if (!scroller || scroller.clientHeight === 0) return;
    this._scrollTop = scroller.scrollTop;
    const now = performance.now();
    const following = now - this._lastScrollAt < restBeforeArrangingMs;
    this._lastScrollAt = now;
    this._update(true, following);
  };

  private readonly _onFocusIn = (event: FocusEvent) => {
    const card = event.target instanceof Element ? event.target.closest('li') : null;
    const slot = this._faces.findIndex((face) => face !== undefined && face.element === card);
    this._focused = this._shown[slot];
  };

  private readonly _onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (!this._moving && !(next instanceof Node && this._list?.contains(next))) this._focused = undefined;
  };

  private _update(scrolling = false, following = false): void {
    const list = this._list;
    const textsOf = this._textsOf;
    const dayTextsOf = this._dayTextsOf;
    if (!list || !textsOf || !dayTextsOf) return;
    const count = this._rows.places.length;
    const cards = Math.min(this._faces.length, count);
    const first = this._geometry.recordAt(this._scrollTop - this._listTop) - overscan;
    const start = Math.max(0, Math.min(first, count - cards));
    if (start === this._start) return;
    const focusHere = this._focused !== undefined && list.contains(document.activeElement);
    const passing = following && !focusHere && this._start >= 0 && Math.abs(start - this._start) >= cards;
    this._start = start;
    if (!passing) this._fill(start, cards, textsOf, dayTextsOf);
    this._setBlank(list, passing);
    clearTimeout(this._arrangeTimer);
    if (scrolling && !focusHere) {
      this._arrangeTimer = setTimeout(() => this._rest(), restBeforeArrangingMs);
      return;
    }
    this._arrange();
    if (focusHere) this._keepFocus(list);
  }

  private _fill(start: number, cards: number, textsOf: TextsOf, dayTextsOf: DayTextsOf): void {
    const { all, places, days } = this._rows;
    const geometry = this._geometry;
    let day = geometry.dayOf(start);
    // A day begun above the cards in reach has its header out of reach too.
    const dayFrom = (days[day]?.first ?? 0) < start ? day + 1 : day;
    for (let place = start; place < start + cards; place++) {
      while ((days[day + 1]?.first ?? Number.POSITIVE_INFINITY) <= place) day++;
      const slot = place % cards;
      const record = all[places[place] ?? -1];
      const face = this._faces[slot];
      this._shown[slot] = record;
      if (face && record)
        face.show(textsOf(record), record.type, place, geometry.recordTop(place, day), places.length);
    }
    this._shown.length = cards;
    const heads = Math.min(this._heads.length, days.length);
    this._dayFrom = dayFrom;
    this._dayTo = cards === 0 ? dayFrom : Math.max(dayFrom, Math.min(day + 1, dayFrom + heads));
    const used = new Set<DayHeaderFace>();
    for (let shownDay = this._dayFrom; shownDay < this._dayTo; shownDay++) {
      const face = this._heads[shownDay % heads];
      const group = days[shownDay];
      if (!face || !group) continue;
      face.show(dayTextsOf(group), geometry.headerTop(shownDay));
      used.add(face);
    }
    for (const face of this._heads) if (face && !used.has(face)) face.hide();
  }

  private _setBlank(list: HTMLElement, blank: boolean): void {
    if (blank === this._blank) return;
    this._blank = blank;
    list.toggleAttribute('data-passing', blank);
  }

  // A scroll came to rest: blank cards show their records, and all stand in order.
  private _rest(): void {
    if (!this._blank) {
      this._arrange();
      return;
    }
    this._start = -1;
    this._update();
  }

  // Puts the cards in the page in their records' order, each day's header before its first card.
  private _arrange(): void {
    const list = this._list;
    if (!list) return;
    const start = this._start;
    const count = this._shown.length;
    const cards: HTMLElement[] = [];
    for (let place = start; place < start + count; place++) {
      const card = this._faces[place % count]?.element;
      if (card) cards.push(card);
    }
    const days = this._rows.days;
    const heads = Math.min(this._heads.length, days.length);
    const headers: HeaderAbove[] = [];
    for (let day = this._dayFrom; day < this._dayTo; day++) {
      const header = this._heads[day % heads]?.element;
      const first = days[day]?.first ?? -1;
      const inReach = first >= start && first < start + count;
      const card = inReach ? this._faces[first % count]?.element : undefined;
      if (header && card) headers.push([header, card]);
    }
    this._moving = true;
    try {
      arrangeRows(list, cards, headers);
    } finally {
      this._moving = false;
    }
  }

  private _keepFocus(list: HTMLElement): void {
    const slot = this._focused === undefined ? -1 : this._shown.indexOf(this._focused);
    const target = slot < 0 ? null : (this._faces[slot]?.button ?? null);
    const active = document.activeElement;
    if (target === active) return;
    if (target) {
      target.focus({ preventScroll: true });
      return;
    }
    this._focused = undefined;
    if (active instanceof HTMLElement && list.contains(active)) active.blur();
  }
}
