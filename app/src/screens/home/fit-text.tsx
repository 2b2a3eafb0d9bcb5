import { useLayoutEffect, useRef } from 'react';
import styles from './fit-text.module.css';

interface FitTextProps {
  readonly text: string;
  /** The text's look at its full size; the size shrinks from there when the line is too short. */
  readonly className?: string | undefined;
}

/** One line of text that shrinks to fit its box rather than being cut. */
export function FitText({ text, className }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has a width of its own to fit
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = '';
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const size = Number.parseFloat(getComputedStyle(inner).fontSize);
      inner.style.fontSize = `${Math.floor((size * available * 10) / needed) / 10}px`;
    };
    fit();
    // Fitted again when the box changes and when fonts arrive (where the document has a font set),
    // which change the text's width.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text]);
  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      {/* Isolated, so an amount such as -TZS 5 keeps its sign in front in a right-to-left page. */}
      <bdi ref={line} className={styles.line}>
        {text}
      </bdi>
    </span>
  );
}
