import { FinanceTransaction } from '../data/models/finance-transaction';
import { DatabaseService } from '../data/services/database-service';
import type { PlatformPorts } from '../platform/ports';

type Fields = ConstructorParameters<typeof FinanceTransaction>[0];

/** A Food expense paid in cash unless told otherwise, made when it happened. */
export function entry(
  fields: Partial<Fields> & Pick<Fields, 'type' | 'amount' | 'occurredAt'>,
): FinanceTransaction {
  return new FinanceTransaction({
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    createdAt: fields.occurredAt,
    ...fields,
  });
}

/** Stores the records in the account's database before the screen opens, in one transaction. */
export function storing(transactions: readonly FinanceTransaction[]) {
  return async (ports: PlatformPorts, accountId: string) => {
    const database = new DatabaseService(ports.sqlDriver);
    await database.useAccount(accountId);
    await database.transaction(async (records) => {
      for (const transaction of transactions) await records.insertTransaction(transaction);
    });
    await database.close();
  };
}
