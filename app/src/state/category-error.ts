/*
 * Carries the refused change's problem both as a field and within the message.
 */
import type { CategoryProblem } from '../data/models/category-rules';

export class CategoryError extends Error {
  override readonly name = 'CategoryError';

  constructor(readonly problem: CategoryProblem) {
    super(`The category change was refused: ${problem}.`);
  }
}
