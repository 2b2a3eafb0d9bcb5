/*
 * Composes the home page from one shown month and the controller's state. The month hook supplies
 * the month and its transactions, a summary is derived from it, and the cards receive plain values
 * with the currency and language. Recent activity is the exception: it lists the controller's
 * first transactions whichever month is shown. The screen itself keeps only whether the balance is
 * visible; navigation goes out through the props, and editing goes through one editor placed after
 * the cards.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { fromCents } from '../../core/utils/money';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { monthLedgerOf } from '../../state/month-figures';
import { useAction } from '../../state/use-action';
import { formatShownMonth, MonthSwitcher } from '../../widgets/month-switcher';
import { useShownMonth, useShownSummary } from '../../widgets/use-shown-month';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { useTransactionEditor } from '../transactions/add-transaction-sheet-edit';
import { _BalanceCard } from './balance-card';
import { _Header } from './home-header';
import { isOnTrack } from './home-rules';
import styles from './home-screen.module.css';
import { _RecentActivity } from './recent-activity';
import { _SpendingCard } from './spending-card';
import { _SummaryGrid } from './summary-grid';
import { useFirstPaintDone } from './use-first-paint-done';

/**
 * The screen does not navigate by itself; its owner decides where each of these leads. The balance
 * card and the recent activity card share onOpenTransactions.
 */
interface HomeScreenProps {
  readonly onOpenTransactions: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenNotifications: () => void;
}

/**
 * Taken from the front of the controller's list, so the rows are the newest only while that list
 * is ordered newest first.
 */
const recentCount = 4;

/**
 * The selectors stand outside the component so that each keeps the same identity from one render
 * to the next.
 */
const selectTotalSavings = (controller: Readonly<AppController>) => controller.totalSavings;
const selectTransactions = (controller: Readonly<AppController>) => controller.transactions;
const selectProfileName = (controller: Readonly<AppController>) => controller.profileName;
const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;
const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

/** The shown month at a glance, the current one unless the user stepped back; pulling it down reads the records again. */
export function HomeScreen({ onOpenTransactions, onOpenSettings, onOpenNotifications }: HomeScreenProps) {
  // Everything tied to a month below must use this object, so that the switcher, the balance and
  // the spending card speak of the same month.
  const shown = useShownMonth();
  const summary = useShownSummary(shown);
  // Read even when a past month is shown, because hooks must run in the same order at every
  // render.
  const currentSavings = useControllerSelector(selectTotalSavings);
  // For a past month, savings are counted up to and including that month, not for that month
  // alone. The ledger gives cents, hence the conversion back before the amount reaches the grid.
  const savings = shown.isCurrent
    ? currentSavings
    : fromCents(monthLedgerOf(shown.transactions).savingsThrough(shown.month));
  const transactions = useControllerSelector(selectTransactions);
  const profileName = useControllerSelector(selectProfileName);
  const currencyCode = useControllerSelector(selectCurrency);
  const languageCode = useControllerSelector(selectLanguage);
  // The slice is a new array each time it is made. Keeping it until the transactions change lets
  // the memoised recent activity card skip renders caused by other state, such as hiding the
  // balance.
  const recent = useMemo(() => transactions.slice(0, recentCount), [transactions]);
  // Kept in this component only, so a newly mounted screen starts with the balance visible.
  const [isBalanceShown, setBalanceShown] = useState(true);
  // The inner "shown" is the previous visibility, not the month object of the same name. Working
  // from the previous value lets the callback have no dependencies and stay the same function.
  const toggleBalance = useCallback(() => setBalanceShown((shown) => !shown), []);
  const refresh = useAction((controller) => controller.refreshData());
  // The pull-down control below calls complete in a finally, so its spinner ends whether the
  // refresh succeeds or fails.
  const run = refresh.run;
  // The pull-down control is set up after home's first frame: it is a good part of the work of
  // drawing home, and nobody pulls before home is there.
  const canPull = useFirstPaintDone();
  // One object with two uses: its edit function goes to the recent rows, and its editor element
  // must be rendered below, or tapping a row would have nothing to open.
  const editor = useTransactionEditor();

  return (
    <IonContent className={styles.content}>
      {canPull && (
        <IonRefresher
          slot="fixed"
          className={styles.refresher}
          onIonRefresh={(event) => void run().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <VelmoraBackground>
        <div className={styles.list}>
          <_Header
            profileName={profileName}
            onOpenSettings={onOpenSettings}
            onOpenNotifications={onOpenNotifications}
          />
          <MonthSwitcher
            month={shown.month}
            first={shown.first}
            current={shown.current}
            languageCode={languageCode}
            onShow={shown.show}
          />
          <_BalanceCard
            label={shown.isCurrent ? 'netBalance' : 'balanceAtMonthEnd'}
            balance={summary.balance}
            currencyCode={currencyCode}
            languageCode={languageCode}
            isShown={isBalanceShown}
            isOnTrack={isOnTrack(summary)}
            onToggle={toggleBalance}
            onOpenTransactions={onOpenTransactions}
          />
          <_SummaryGrid
            income={summary.monthIncome}
            expense={summary.monthExpense}
            savings={savings}
            budgetLeft={summary.budgetLeft}
            currencyCode={currencyCode}
            languageCode={languageCode}
          />
          <_SpendingCard
            categoryTotals={summary.categoryTotals}
            monthExpense={summary.monthExpense}
            monthName={shown.isCurrent ? undefined : formatShownMonth(shown.month, languageCode)}
            currencyCode={currencyCode}
            languageCode={languageCode}
          />
          <_RecentActivity
            transactions={recent}
            currencyCode={currencyCode}
            languageCode={languageCode}
            onOpenTransactions={onOpenTransactions}
            onEdit={editor.edit}
          />
        </div>
      </VelmoraBackground>
      {editor.editor}
    </IonContent>
  );
}
