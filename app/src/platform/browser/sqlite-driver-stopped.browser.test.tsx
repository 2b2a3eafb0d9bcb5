/*
 * Ends the SQLite worker under a running record store and checks that nothing is left waiting. The
 * first test works on the store alone, the second on the whole app, where the same failure has to
 * pass through the controller and reach the screen.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { VelmoraApp } from '../../app';
import { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import { DatabaseService } from '../../data/services/database-service';
import { AppController } from '../../state/app-controller';
import { browserTestPorts, signedInAccount, stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { RecordStoreStoppedError } from '../record-store-stopped-error';
import { BrowserSqlDriver, startSqliteWorker } from './sqlite-driver';

// The browser may end a page's worker at any time (memory pressure, a crash) without an error
// event; here the page ends it itself, which tells the driver no more than such an end does.
const workers: Worker[] = [];

function startedWorker(): Worker {
  const worker = startSqliteWorker();
  workers.push(worker);
  return worker;
}

const lunch = {
  type: TransactionType.expense,
  amount: 12.5,
  category: 'Food',
  note: 'lunch',
  paymentMethod: 'Cash',
  occurredAt: new Date(),
};

afterEach(() => {
  cleanup();
  // Taking the workers out of the list as they are ended keeps a later test from ending them
  // again.
  for (const worker of workers.splice(0)) worker.terminate();
});
afterAll(stopBrowserTestSql);

describe('a record store whose worker ends without an error', () => {
  it('settles the request sent as it ended and every one after', async () => {
    const worker = startedWorker();
    const store = new DatabaseService(new BrowserSqlDriver(worker));
    await store.useAccount('stopped-worker');
    // A successful write first shows that the worker was running, so the failures below come from
    // its end and not from a failed start.
    await store.insertTransaction(new FinanceTransaction({ ...lunch, createdAt: new Date() }));

    worker.terminate();
    // Sent after the worker has ended, so no answer can come back; the promise settles only if the
    // driver notices the end by itself.
    const asked = store.getTransactions();

    await expect(asked).rejects.toBeInstanceOf(RecordStoreStoppedError);
    // The end has been noticed by now, and a later request must be refused too rather than wait
    // for an answer.
    await expect(store.getTransactions()).rejects.toBeInstanceOf(RecordStoreStoppedError);
  });

  it('ends in the storage problem view, which offers a new start', async () => {
    const worker = startedWorker();
    const ports = browserTestPorts({ sqlDriver: new BrowserSqlDriver(worker) });
    const { preferences } = await signedInAccount(ports);
    await preferences.completeSetup('TZS', 'en', 'Asha Juma', false, 'pass');
    const controller = new AppController(ports);
    await controller.initialize();
    render(<VelmoraApp controller={controller} />);

    worker.terminate();

    // The caller gets the error itself, and the controller also records the problem that the view
    // is drawn from.
    await expect(controller.addTransaction(lunch)).rejects.toBeInstanceOf(RecordStoreStoppedError);
    expect(controller.storageProblem).toBe('unreadable');
    // The view is drawn again some time after the state changes, so the button is waited for
    // instead of looked up at once.
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
