/*
 * Shows a read-only list of notification kinds, each with an icon, a time text and a dot that
 * tells on from off. A constant table describes the rows, a selector copies the matching flags out
 * of the controller, and the component joins the two by using a row's kind as the key into those
 * flags. Nothing here writes a setting, so the page simply follows the controller while it is
 * open. Titles come from the text table; the dot's spoken label comes from a small English and
 * Swahili table instead.
 */
import type { CSSProperties } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import styles from './notifications-screen.module.css';
import { PageHeader } from './page-header';
import pageStyles from './pushed-page.module.css';

/**
 * Each name is also a property that selectFlags returns, which is what lets a row look up its own
 * switch; a kind added here needs its flag there and a row in the table.
 */
type NotificationKind =
  | 'morningNotifications'
  | 'afternoonNotifications'
  | 'eveningNotifications'
  | 'budgetAlerts'
  | 'smartInsights';

interface CentreRow {
  readonly kind: NotificationKind;
  readonly title: TextKey;
  /** A fixed text, or a key of the text table. */
  readonly time: { readonly text: string } | { readonly key: TextKey };
  readonly icon: string;
  /**
   * Handed to the stylesheet as the custom property --row-color on the row's element.
   */
  readonly color: string;
}

/**
 * The array order is the order on the page.
 */
const rows: readonly CentreRow[] = [
  {
    kind: 'morningNotifications',
    title: 'morning',
    time: { text: '08:00' },
    icon: 'wb_sunny',
    color: '#ffa11a',
  },
  {
    kind: 'afternoonNotifications',
    title: 'afternoon',
    time: { text: '14:00' },
    icon: 'sticky_note_2',
    color: '#3e82ff',
  },
  {
    kind: 'eveningNotifications',
    title: 'evening',
    time: { text: '21:00' },
    icon: 'bedtime',
    color: '#a262ff',
  },
  {
    kind: 'budgetAlerts',
    title: 'budgetAlerts',
    time: { text: '80% + 100%' },
    icon: 'warning',
    color: '#ff625d',
  },
  {
    kind: 'smartInsights',
    title: 'smartInsights',
    time: { key: 'smartInsightsTime' },
    icon: 'auto_awesome',
    color: '#a262ff',
  },
];

// The dot's state for those who cannot see its colour, in English or Swahili like the legal texts.
const dotLabels = {
  en: { on: 'On', off: 'Off' },
  sw: { on: 'Imewashwa', off: 'Imezimwa' },
} as const;

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual: compared by
 * identity, two results with equal flags would still count as a change.
 */
const selectFlags = (controller: Readonly<AppController>) => ({
  languageCode: controller.languageCode,
  notificationsEnabled: controller.notificationsEnabled,
  morningNotifications: controller.morningNotifications,
  afternoonNotifications: controller.afternoonNotifications,
  eveningNotifications: controller.eveningNotifications,
  budgetAlerts: controller.budgetAlerts,
  smartInsights: controller.smartInsights,
});

/** Which kinds of notification are on: a row is on when notifications and its own switch are. */
export function NotificationsScreen() {
  const tr = useTr();
  const flags = useControllerSelector(selectFlags, shallowEqual);
  const dot = dotLabels[flags.languageCode === 'sw' ? 'sw' : 'en'];
  return (
    <div className={pageStyles.page} data-screen="NotificationsScreen">
      <VelmoraBackground>
        <PageHeader title={tr('notificationCenter')} />
        <div className={pageStyles.content}>
          <p className={styles.subtitle}>{tr('notificationCenterSubtitle')}</p>
          <ul className={styles.list}>
            {rows.map((row) => {
              // The main switch wins without altering the row's own one: with notificationsEnabled
              // false and morningNotifications true the dot reads off, and it reads on again once
              // notifications are back.
              const enabled = flags.notificationsEnabled && flags[row.kind];
              return (
                <li key={row.kind}>
                  <GlassCard>
                    <div className={styles.row} style={{ '--row-color': row.color } as CSSProperties}>
                      <span className={styles.badge} aria-hidden="true">
                        <span className="material-symbols-rounded">{row.icon}</span>
                      </span>
                      <span className={styles.texts}>
                        <span className={styles.title}>{tr(row.title)}</span>
                        <span className={styles.time} dir="ltr">
                          {'key' in row.time ? tr(row.time.key) : row.time.text}
                        </span>
                      </span>
                      <span
                        className={styles.dot}
                        data-enabled={enabled}
                        role="img"
                        aria-label={enabled ? dot.on : dot.off}
                      />
                    </div>
                  </GlassCard>
                </li>
              );
            })}
          </ul>
        </div>
      </VelmoraBackground>
    </div>
  );
}
