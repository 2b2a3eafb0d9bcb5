import type { ReactNode } from 'react';
import styles from './glass-card.module.css';

interface GlassCardProps {
  children: ReactNode;
  /** Space around the content on every side. */
  padding?: number;
  radius?: number;
}

/** The translucent rounded card most of the app's content sits on. */
export function GlassCard({ children, padding = 18, radius = 22 }: GlassCardProps) {
  return (
    <div className={styles.card} style={{ padding, borderRadius: radius }}>
      {children}
    </div>
  );
}
