/*
 * Draws the top of the home screen from the profile name and passes the two button presses to the
 * parent through callbacks. The name is used twice: as initials in the avatar and as a greeting
 * name between the translated hello and the exclamation mark. That greeting name sits in a bdi and
 * the brand is fixed to left-to-right, so the direction of a right-to-left page does not reorder
 * them.
 */
import { memo } from 'react';
import { useTr } from '../../core/localization/use-tr';
import styles from './home-header.module.css';
import { greetingName, initials } from './home-rules';

interface HeaderProps {
  readonly profileName: string;
  readonly onOpenSettings: () => void;
  readonly onOpenNotifications: () => void;
}

/** The greeting with the avatar that opens settings and the bell that opens the notifications. */
export const _Header = memo(function Header({
  profileName,
  onOpenSettings,
  onOpenNotifications,
}: HeaderProps) {
  const tr = useTr();
  // Shown in the avatar and repeated at the start of its aria-label, so that the spoken name
  // contains the visible text.
  const letters = initials(profileName);
  return (
    <header className={styles.header}>
      {/* Named by what it shows and where it leads. */}
      <button
        type="button"
        className={styles.avatar}
        aria-label={`${letters} ${tr('settings')}`}
        title={tr('settings')}
        onClick={onOpenSettings}
      >
        {letters}
      </button>
      <div className={styles.middle}>
        <p className={styles.greeting}>
          {tr('hello')} <bdi>{greetingName(profileName)}</bdi>!
        </p>
        <p className={styles.brandLine}>
          <span className={styles.brand} data-testid="velmora_dashboard_brand" dir="ltr">
            VELMOR<span className={styles.brandLast}>A</span>
          </span>
          <span className={styles.separator} aria-hidden="true">
            •
          </span>
          <span className={`material-symbols-rounded ${styles.sparkle}`} aria-hidden="true">
            auto_awesome
          </span>
          <span className={styles.motto}>Zuzar Uzodu</span>
        </p>
      </div>
      <button
        type="button"
        className={styles.bell}
        aria-label={tr('notifications')}
        title={tr('notifications')}
        onClick={onOpenNotifications}
      >
        <span className={`material-symbols-rounded ${styles.bellIcon}`} aria-hidden="true">
          notifications
        </span>
        <span className={styles.dot} aria-hidden="true" />
      </button>
    </header>
  );
});
