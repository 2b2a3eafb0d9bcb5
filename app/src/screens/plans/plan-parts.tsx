import type { CSSProperties } from 'react';
import styles from './plan-parts.module.css';

/** A round badge holding an icon in the card's colour on a faint wash of it. */
export function Badge({ icon, color }: { icon: string; color: string }) {
  return (
    <span className={styles.badge} style={{ '--badge-color': color } as CSSProperties} aria-hidden="true">
      <span className="material-symbols-rounded">{icon}</span>
    </span>
  );
}

/** A rounded bar filled to `fill` (0 to 1); the figures beside it say the same in words. */
export function ProgressBar({ fill, color }: { fill: number; color: string }) {
  return (
    <span className={styles.track} aria-hidden="true">
      <span
        className={styles.fill}
        data-bar-fill=""
        style={{ inlineSize: `${fill * 100}%`, background: color }}
      />
    </span>
  );
}
