import type { ReactNode } from 'react';
import { starField } from './star-field';
import styles from './velmora-background.module.css';

const percent = (fraction: number) => `${(fraction * 100).toFixed(3)}%`;

// The sky is the same on every screen; its stars are placed in fractions of it, so the page lays it
// out with everything else and nothing waits to measure the box.
const stars = starField();

/** The night-sky backdrop of the main screens: a deep-navy gradient with a faint, fixed star field. */
export function VelmoraBackground({ children }: { children: ReactNode }) {
  return (
    <div className={styles.background}>
      <svg className={styles.sky} aria-hidden="true">
        {stars.map((star, index) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: the sky never reorders; a star is its place in it
            key={index}
            className={styles.star}
            cx={percent(star.x)}
            cy={percent(star.y)}
            r={star.radius}
            fillOpacity={star.opacity}
          />
        ))}
      </svg>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
