import { addAmounts, subtractAmounts } from '../core/utils/money';
import { Budget } from '../data/models/budget';
import { Category } from '../data/models/category';
import { contributionNote, FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import type { RecordWriter } from '../data/services/database-service';
import { DatabaseService } from '../data/services/database-service';
import { RecordSyncEngine } from '../data/sync/record-sync-engine';
import type { IncomingMessage, MergeOutcome, OutgoingMessage } from '../data/sync/sync-engine';
import { createSyncKeys } from '../data/sync/sync-keys';
import type { SqlDriver } from '../platform/sql-driver';

// Phones of one account for tests: each its own records file and engine, exchanging messages
// through a list that stands in for the account service.

export const testSecret = 'correct horse battery staple';
// Far below what the service accepts: only the wrapping's cost depends on it, never the merge.
export const testKeys = createSyncKeys(1_000);

export class MessageList {
  readonly messages: IncomingMessage[] = [];

  // As the service does: a message id already held is kept once.
  store(outgoing: readonly OutgoingMessage[]): void {
    for (const { id, data } of outgoing) {
      if (this.messages.some((message) => message.id === id)) continue;
      this.messages.push({ seq: this.messages.length + 1, id, data });
    }
  }

  after(seq: number): IncomingMessage[] {
    return this.messages.filter((message) => message.seq > seq);
  }
}

// Rounds of pushing and pulling until nothing waits on any phone: a merge may leave changes of
// the phone's own to send (records following a rename).
export async function settle(service: MessageList, phones: readonly TestPhone[]): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (const phone of phones) await phone.push(service);
    for (const phone of phones) await phone.pull(service);
    const waiting = await Promise.all(phones.map((phone) => phone.engine.pendingCount()));
    if (waiting.every((count) => count === 0)) return;
  }
  throw new Error('The phones still have changes to send after five rounds.');
}

export interface PhoneRecords {
  readonly transactions: string[];
  readonly budgets: string[];
  readonly goals: string[];
  readonly categories: string[];
}

export class TestPhone {
  readonly store: DatabaseService;
  private _engine: RecordSyncEngine | undefined;

  private constructor(driver: SqlDriver) {
    this.store = new DatabaseService(driver);
  }

  // Phones of one account on one machine: each its own driver, or its own account id.
  static open(driver: SqlDriver, account = 'account1'): Promise<TestPhone> {
    const phone = new TestPhone(driver);
    return phone._bind(phone.store, account);
  }

  private _bind = async (store: DatabaseService, account: string): Promise<TestPhone> => {
    await store.useAccount(account);
    this._engine = new RecordSyncEngine(await store.database);
    return this;
  };

  get engine(): RecordSyncEngine {
    if (!this._engine) throw new Error('The phone is not open.');
    return this._engine;
  }

  async start(key: CryptoKey, keyId: string): Promise<void> {
    await this.engine.start(key, keyId);
  }

  async push(service: MessageList): Promise<void> {
    for (;;) {
      const outgoing = await this.engine.pending(20);
      if (outgoing.length === 0) return;
      service.store(outgoing);
      await this.engine.sent(outgoing.map(({ id }) => id));
    }
  }

  async pull(service: MessageList): Promise<MergeOutcome> {
    return this.engine.receive(service.after(await this.engine.cursor()));
  }

  // What a person sees, without the ids that are each phone's own.
  async records(): Promise<PhoneRecords> {
    const lists = await this.store.getRecordLists();
    const shown = (values: object[]) => values.map((value) => JSON.stringify(value)).sort();
    return {
      transactions: shown(lists.transactions.map(({ id: _id, ...rest }) => rest)),
      budgets: shown(lists.budgets.map(({ id: _id, ...rest }) => rest)),
      goals: shown(lists.savingsGoals.map(({ id: _id, ...rest }) => rest)),
      categories: shown(lists.categories.map(({ id: _id, ...rest }) => rest)),
    };
  }

  addExpense(amount: number, note = '', category = 'Food'): Promise<number> {
    return this.store.transaction((records) => this.addExpenseIn(records, amount, note, category));
  }

  addExpenseIn(records: RecordWriter, amount: number, note = '', category = 'Food'): Promise<number> {
    const at = new Date(2027, 0, 3, 12);
    return records.insertTransaction(
      new FinanceTransaction({
        type: TransactionType.expense,
        amount,
        category,
        note,
        paymentMethod: 'Cash',
        occurredAt: at,
        createdAt: at,
      }),
    );
  }

  async addGoal(name: string, targetAmount = 1000): Promise<number> {
    return this.store.insertSavingsGoal(
      new SavingsGoal({ name, targetAmount, savedAmount: 0, colorValue: defaultGoalColorValue }),
    );
  }

  async saveBudget(category: string, amount: number): Promise<void> {
    await this.store.upsertBudget(new Budget({ category, amount, monthKey: '2027-01' }));
  }

  // As the app contributes: the goal's savings and the contribution in one transaction.
  async contribute(goalName: string, amount: number): Promise<void> {
    const id = (await this.store.getSavingsGoals()).find((stored) => stored.name === goalName)?.id;
    if (id === undefined) throw new Error(`No goal named ${goalName}.`);
    await this.store.transaction(async (records) => {
      const goal = await records.getSavingsGoal(id);
      if (!goal) throw new Error(`The goal ${goalName} is gone.`);
      await records.updateSavingsGoal(
        new SavingsGoal({ ...goal, savedAmount: addAmounts(goal.savedAmount, amount) }),
      );
      const at = new Date(2027, 0, 3, 13);
      await records.insertTransaction(
        new FinanceTransaction({
          type: TransactionType.saving,
          amount,
          category: goalName,
          note: contributionNote,
          paymentMethod: 'Transfer',
          occurredAt: at,
          createdAt: at,
        }),
      );
    });
  }

  // As the app deletes a contribution: the deletion, then its amount given back to the goal.
  async takeBack(contribution: FinanceTransaction): Promise<void> {
    const goals = await this.store.getSavingsGoals();
    const id = goals.find((stored) => stored.name === contribution.category)?.id;
    await this.store.transaction(async (records) => {
      if (!(await records.deleteTransaction(contribution.id as number))) return;
      const stored = id === undefined ? undefined : await records.getSavingsGoal(id);
      if (!stored) return;
      const savedAmount = subtractAmounts(stored.savedAmount, contribution.amount);
      await records.updateSavingsGoal(new SavingsGoal({ ...stored, savedAmount: Math.max(0, savedAmount) }));
    });
  }

  // As the app renames a goal: its contributions carry the new name in the same transaction.
  async renameGoal(from: string, to: string): Promise<void> {
    const id = (await this.store.getSavingsGoals()).find((stored) => stored.name === from)?.id;
    if (id === undefined) throw new Error(`No goal named ${from}.`);
    await this.store.transaction(async (records) => {
      const stored = await records.getSavingsGoal(id);
      if (!stored) return;
      await records.updateSavingsGoal(new SavingsGoal({ ...stored, name: to }));
      await records.renameContributions(from, to);
    });
  }

  async addCategory(type: TransactionType, name: string): Promise<void> {
    await this.store.categoryTransaction(async (rows) => {
      const ofType = (await rows.getCategories()).records.filter((stored) => stored.type === type);
      // The app refuses a name the type has already.
      if (ofType.some((stored) => stored.key === name)) return;
      const position = ofType.length;
      const fields = {
        type,
        key: name,
        icon: 'category',
        color: '#a262ff',
        position,
        hidden: false,
        builtIn: false,
      };
      await rows.insertCategory(new Category({ ...fields, name: undefined }));
    });
  }

  // As the app edits a category: an own one's records follow its new name in the same
  // transaction; a built-in one keeps its key and is given a name of its own.
  async editCategory(
    type: TransactionType,
    key: string,
    changes: { name?: string; hidden?: boolean; position?: number },
  ) {
    await this.store.categoryTransaction(async (rows) => {
      const stored = (await rows.getCategories()).records.find(
        (each) => each.type === type && each.key === key,
      );
      if (!stored) throw new Error(`No category ${key}.`);
      const { name, ...rest } = changes;
      let updated = stored.with(rest);
      if (name !== undefined && stored.builtIn) updated = updated.with({ name });
      if (name !== undefined && !stored.builtIn) {
        await rows.refile(type, key, name);
        updated = updated.with({ key: name });
      }
      await rows.updateCategory(updated);
    });
  }

  async transactionWithNote(note: string): Promise<FinanceTransaction> {
    const found = (await this.store.getTransactions()).find((transaction) => transaction.note === note);
    if (!found) throw new Error(`No transaction noted ${note}.`);
    return found;
  }

  async close(): Promise<void> {
    await this.store.close();
  }
}
