/*
 * Runs the shared lifecycle contract on the Capacitor adapter, with a fake plugin emitting the
 * `pause` and `resume` events that Android would send through the real one.
 */
import { describe } from 'vitest';
import { appLifecycleContract } from '../app-lifecycle.contract';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { FakeAppPlugin } from './fakes/fake-app-plugin';

describe('the Android lifecycle keeps the contract', () => {
  appLifecycleContract(async () => {
    const plugin = new FakeAppPlugin();
    return {
      lifecycle: new CapacitorAppLifecycle(plugin),
      leave: async () => plugin.emit('pause'),
      comeBack: async () => plugin.emit('resume'),
    };
  });
});
