import { useEffect } from 'react';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { monthLedgerOf } from '../../state/month-figures';

const selectTransactions = (controller: Readonly<AppController>) => controller.transactions;

// Idle time, where the page offers it; else the next task.
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/**
 * Walks each new record list into its month ledger while the page is idle, so that the first visit
 * of Plan or Insights finds the months summed instead of walking every record in its first frame.
 */
export function MonthLedgerAhead() {
  const transactions = useControllerSelector(selectTransactions);
  useEffect(() => whenIdle(() => monthLedgerOf(transactions)), [transactions]);
  return null;
}
