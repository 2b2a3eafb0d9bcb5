import { IonPage } from '@ionic/react';
import { useCallback, useId, useState } from 'react';
import { HomeScreen } from './home/home-screen';
import { InsightsScreen } from './insights/insights-screen';
import { useBackStackEntry } from './navigation/back-stack';
import { PageStack } from './navigation/page-stack';
import { PlansScreen } from './plans/plans-screen';
import { useSettingsPages } from './settings/settings-pages';
import { DeletedAccountDialog } from './shell/deleted-account-dialog';
import { MonthLedgerAhead } from './shell/month-ledger-ahead';
import { RepeatedEntries } from './shell/repeated-entries';
import styles from './shell/shell-screen.module.css';
import { selectedTab, shellTabs } from './shell/shell-tabs';
import { TabBar } from './shell/tab-bar';
import { useHeartbeat } from './shell/use-heartbeat';
import { useAddTransactionSheet } from './transactions/add-transaction-sheet-host';
import { TransactionsScreen } from './transactions/transactions-screen';

const homeTab = 0;
const transactionsTab = 1;

// Home opens the settings and the notification centre as full pages over the shell.
function HomeTab({ onOpenTransactions }: { onOpenTransactions: () => void }) {
  const { openSettings, openNotifications } = useSettingsPages();
  return (
    <HomeScreen
      onOpenTransactions={onOpenTransactions}
      onOpenSettings={() => void openSettings()}
      onOpenNotifications={() => void openNotifications()}
    />
  );
}

/**
 * The signed-in home: four tabs kept alive side by side (only the chosen one shown, each keeping
 * its state and scroll position), the tab bar with the add button, and the heartbeat.
 */
export function ShellScreen() {
  const [currentIndex, setCurrentIndex] = useState(homeTab);
  const { showAddTransactionSheet, addTransactionSheet } = useAddTransactionSheet();
  // Made once with the shell, so returning to a tab never builds its screen again.
  const [screens] = useState(() => [
    <HomeTab
      key="home_screen"
      onOpenTransactions={() => setCurrentIndex((current) => selectedTab(current, transactionsTab))}
    />,
    <TransactionsScreen key="transactions_screen" />,
    <PlansScreen key="plans_screen" />,
    <InsightsScreen key="insights_screen" />,
  ]);
  // A tab's screen is built when the tab is first shown and kept from then on; the first frame of the
  // shell draws home alone.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([homeTab]));
  if (!shownTabs.has(currentIndex)) setShownTabs(new Set([...shownTabs, currentIndex]));
  const baseId = useId();
  useHeartbeat();

  // Back on another tab returns home first; only from home does it leave the app.
  useBackStackEntry(currentIndex !== homeTab, () => setCurrentIndex(homeTab));

  const selectTab = useCallback(
    (index: number) => setCurrentIndex((current) => selectedTab(current, index)),
    [],
  );
  const openSheet = useCallback(() => void showAddTransactionSheet(), [showAddTransactionSheet]);
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  return (
    <IonPage data-screen="ShellScreen">
      <PageStack>
        <div className={styles.body}>
          {shellTabs.map((tab, index) => (
            <div
              key={tab.storageKey}
              role="tabpanel"
              id={panelId(index)}
              aria-labelledby={tabId(index)}
              className={styles.panel}
              data-storage-key={tab.storageKey}
              data-active={index === currentIndex}
              inert={index !== currentIndex}
            >
              {shownTabs.has(index) ? screens[index] : null}
            </div>
          ))}
        </div>
        <TabBar
          tabs={shellTabs}
          currentIndex={currentIndex}
          tabId={tabId}
          panelId={panelId}
          onSelect={selectTab}
          onAdd={openSheet}
        />
        {addTransactionSheet}
        <DeletedAccountDialog />
        <RepeatedEntries />
        <MonthLedgerAhead />
      </PageStack>
    </IonPage>
  );
}
