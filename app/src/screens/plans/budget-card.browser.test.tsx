/*
 * Checks on the Arabic plans screen that a budget's percentage stands to the right of the word
 * that follows it.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { formatPercent } from '../../core/localization/number-texts';
import { ar } from '../../core/localization/texts/ar';
import { TransactionType } from '../../data/models/finance-transaction';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { leftToRight } from '../../test-support/text-boxes';
import { PlansScreen } from './plans-screen';

afterEach(cleanup);
afterAll(stopBrowserTestSql);

it('reads "125% used" from the right in Arabic, though the figure carries its own direction marks', async () => {
  const { controller } = await openMoneyScreen(<PlansScreen />, { languageCode: 'ar' });
  // With 100 planned and 125 spent the share is 125 %, as the percentage is not capped.
  await controller.saveBudget('Food', 100);
  await controller.addTransaction({
    type: TransactionType.expense,
    amount: 125,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt: new Date(),
  });
  const figure = formatPercent(125, 'ar');
  // textContent runs through the nested bdi, so the span must hold exactly the figure, a space and
  // the word.
  const usedLine = () =>
    [...document.querySelectorAll('article span')].find(
      (span) => span.textContent === `${figure} ${ar.used}`,
    );
  // The card may be drawn only after the controller's calls have resolved, so the line is polled
  // for.
  await expect.poll(usedLine).toBeDefined();
  const line = usedLine();
  if (!line) throw new Error('The budget shows no share used.');
  expect(leftToRight(line, figure, ar.used)).toEqual([ar.used, figure]);
});
