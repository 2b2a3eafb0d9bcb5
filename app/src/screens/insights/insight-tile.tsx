import type { CSSProperties } from 'react';
import { GlassCard } from '../../widgets/glass-card';
import { FitText } from '../home/fit-text';
import styles from './insight-tile.module.css';

interface InsightTileProps {
  readonly icon: string;
  readonly color: string;
  readonly label: string;
  readonly valueText: string;
}

/** One figure of the month in a tile: its icon at the top, the value and its name at the bottom. */
export function _InsightTile({ icon, color, label, valueText }: InsightTileProps) {
  return (
    <div className={styles.tile} style={{ '--tile-color': color } as CSSProperties}>
      <GlassCard>
        <div className={styles.content}>
          <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
            {icon}
          </span>
          <div>
            <FitText text={valueText} className={styles.value} />
            <p className={styles.label}>{label}</p>
          </div>
        </div>
      </GlassCard>
    </div>
  );
}
