import { useLayoutEffect, useRef, useState } from 'react';
import styles from './fitted-text.module.css';

/** One line of text that shrinks to the width it is given and is never cut. */
export function FittedText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // A transform does not change the measured width, so the natural width is read every time.
    const measure = () => {
      const natural = inner.offsetWidth;
      const available = outer.clientWidth;
      setScale(natural > available && natural > 0 ? available / natural : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`}>
      <span
        ref={line}
        className={styles.line}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </span>
  );
}
