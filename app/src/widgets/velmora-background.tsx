import type { ReactNode, RefObject } from 'react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { starField } from './star-field';
import styles from './velmora-background.module.css';

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

function useBoxSize(): [RefObject<HTMLDivElement | null>, BoxSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The night-sky backdrop of the main screens: a deep-navy gradient with a faint, fixed star field. */
export function VelmoraBackground({ children }: { children: ReactNode }) {
  const [ref, { width, height }] = useBoxSize();
  // The sky depends only on the box, so it is laid out again only when the box changes.
  const stars = useMemo(() => starField(width, height), [width, height]);
  return (
    <div ref={ref} className={styles.background}>
      <svg className={styles.sky} aria-hidden="true">
        {stars.map((star, index) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: the sky never reorders; a star is its place in it
            key={index}
            className={styles.star}
            cx={star.x}
            cy={star.y}
            r={star.radius}
            fillOpacity={star.opacity}
          />
        ))}
      </svg>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
