import { IonPage } from '@ionic/react';
import { useCallback, useId, useState } from 'react';
import { PageStack } from './navigation/page-stack';
import { PlansScreen } from './plans/plans-screen';
import { AddTransactionSheet } from './shell/add-transaction-sheet';
import styles from './shell/shell-screen.module.css';
import { selectedTab, shellTabs } from './shell/shell-tabs';
import { TabBar } from './shell/tab-bar';
import { TabPlaceholder } from './shell/tab-placeholder';
import { useHeartbeat } from './shell/use-heartbeat';

// The sheet stays in the page while it slides away, and leaves once it has gone.
type SheetState = 'closed' | 'open' | 'closing';

/**
 * The signed-in home: four tabs kept alive side by side (only the chosen one shown, each keeping
 * its state and scroll position), the tab bar with the add button, and the heartbeat.
 */
export function ShellScreen() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [sheet, setSheet] = useState<SheetState>('closed');
  // Made once with the shell, so switching tabs never builds a tab's screen again.
  const [screens] = useState(() =>
    shellTabs.map((tab) =>
      tab.storageKey === 'plans_screen' ? (
        <PlansScreen key={tab.storageKey} />
      ) : (
        <TabPlaceholder key={tab.storageKey} label={tab.label} />
      ),
    ),
  );
  const baseId = useId();
  useHeartbeat();

  const selectTab = useCallback(
    (index: number) => setCurrentIndex((current) => selectedTab(current, index)),
    [],
  );
  const openSheet = useCallback(() => setSheet((state) => (state === 'closed' ? 'open' : state)), []);
  const closeSheet = useCallback(() => setSheet((state) => (state === 'open' ? 'closing' : state)), []);
  const sheetGone = useCallback(() => setSheet('closed'), []);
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
              {screens[index]}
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
        {sheet !== 'closed' && (
          <AddTransactionSheet isOpen={sheet === 'open'} onClose={closeSheet} onGone={sheetGone} />
        )}
      </PageStack>
    </IonPage>
  );
}
