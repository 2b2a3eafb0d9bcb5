/** A day's header and the card of the day's first record, which it stands right above. */
export type HeaderAbove = readonly [header: HTMLElement, firstCard: HTMLElement];

// The next of the given cards from this element on, skipping any other row.
function nextCard(from: Element | null, isCard: ReadonlySet<Element>): Element | null {
  let at = from;
  while (at && !isCard.has(at)) at = at.nextElementSibling;
  return at;
}

/**
 * Puts the list's cards in the page in this order, and each header right above its card. Cards
 * move as few as can be and headers are moved rather than cards: a moved row is styled and laid out
 * anew, and a card holds many more parts than a header. A scroll turns the cards' order round,
 * which takes moving the cards at one end to the other, the fewer of the two ways.
 */
export function arrangeRows(
  list: HTMLElement,
  cards: readonly HTMLElement[],
  headers: readonly HeaderAbove[],
): void {
  const isCard = new Set<Element>(cards);
  const standing = Array.prototype.filter.call(list.children, (row: Element) => isCard.has(row)) as Element[];
  const turn = standing.indexOf(cards[0] as Element);
  if (turn > 0) {
    if (turn <= standing.length / 2) {
      for (let moved = 0; moved < turn; moved++) list.append(standing[moved] as Element);
    } else {
      for (let moved = standing.length - 1; moved >= turn; moved--) list.prepend(standing[moved] as Element);
    }
  }
  let at = nextCard(list.firstElementChild, isCard);
  for (const card of cards) {
    if (card === at) at = nextCard(at.nextElementSibling, isCard);
    else list.insertBefore(card, at);
  }
  for (const [header, firstCard] of headers) {
    if (header.nextElementSibling !== firstCard) list.insertBefore(header, firstCard);
  }
}
