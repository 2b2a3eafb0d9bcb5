/** Where a run of text is drawn: the box of the first place `part` stands in one of `element`'s texts. */
export function textBox(element: Element, part: string): DOMRect {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(part) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + part.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`"${part}" is not shown in ${element.outerHTML}`);
}

/** The texts named, from the one drawn furthest left to the one furthest right. */
export function leftToRight(element: Element, ...parts: string[]): string[] {
  return [...parts].sort((one, other) => textBox(element, one).left - textBox(element, other).left);
}
