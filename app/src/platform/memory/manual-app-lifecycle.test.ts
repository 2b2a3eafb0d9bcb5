/*
 * Runs the shared lifecycle contract on the hand-driven lifecycle, where leaving does nothing and
 * coming back calls `resume`.
 */
import { describe } from 'vitest';
import { appLifecycleContract } from '../app-lifecycle.contract';
import { ManualAppLifecycle } from './manual-app-lifecycle';

describe('the manual lifecycle keeps the contract', () => {
  appLifecycleContract(async () => {
    const lifecycle = new ManualAppLifecycle();
    return { lifecycle, leave: async () => {}, comeBack: async () => lifecycle.resume() };
  });
});
