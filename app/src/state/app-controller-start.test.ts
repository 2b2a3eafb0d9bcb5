import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { _stateFromStatus, AuthGateState } from './auth-gate-state';

async function startedWith(cachedStatus?: string): Promise<{ controller: AppController; notified: number }> {
  const settings = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  if (cachedStatus) {
    await secure.write('velmora_auth_token', 'token');
    await settings.setString(
      'velmora_cached_user',
      JSON.stringify({ id: 'u1', email: 'amina@example.com', status: cachedStatus }),
    );
  }
  const controller = new AppController(
    testPorts({ openSettingsStore: async () => settings, secureStore: secure }),
  );
  let notified = 0;
  controller.addListener(() => notified++);
  await controller.initialize();
  return { controller, notified };
}

describe('AppController start-up', () => {
  it('starts not ready and signed out', () => {
    const controller = new AppController(testPorts());
    expect([
      controller.isReady,
      controller.authState,
      controller.languageCode,
      controller.currencyCode,
    ]).toEqual([false, AuthGateState.signedOut, 'en', 'TZS']);
  });

  it('becomes ready and signed out with nothing cached, notifying once', async () => {
    const { controller, notified } = await startedWith();
    expect(controller.isReady).toBe(true);
    expect(controller.authState).toBe(AuthGateState.signedOut);
    expect(notified).toBe(1);
  });

  it('opens on the account status for a cached suspended account without keeping its session', async () => {
    const { controller } = await startedWith('suspended');
    expect(controller.authState).toBe(AuthGateState.suspended);
    expect(controller.statusMessage).toBe('Your account is currently suspended.');
    expect(controller.user?.id).toBe('u1');
    expect(controller.email).toBe('amina@example.com');
    expect(controller.session).toBeUndefined();
  });

  it('reports blocked storage instead of staying on the splash', async () => {
    const controller = new AppController(
      testPorts({ openSettingsStore: () => Promise.reject(new DOMException('denied', 'SecurityError')) }),
    );
    await controller.initialize();
    expect(controller.storageProblem).toMatch(/private windows/);
    expect(controller.isReady).toBe(false);
  });

  it('says so when the records cannot be opened at start, instead of showing empty lists', async () => {
    const settings = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    await secure.write('velmora_auth_token', 'token');
    await settings.setString(
      'velmora_cached_user',
      JSON.stringify({ id: 'u1', email: 'a@b.co', status: 'active' }),
    );
    await settings.setBool('setup_complete_u1', true);
    const inUse = new Error('Velmora is already open in another tab.');
    const controller = new AppController(
      testPorts({
        openSettingsStore: async () => settings,
        secureStore: secure,
        sqlDriver: {
          open: () => Promise.reject(inUse),
          deleteDatabase: () => Promise.reject(inUse),
          databaseExists: async () => true,
        },
      }),
    );
    await controller.initialize();
    expect(controller.authState).toBe(AuthGateState.active);
    await vi.waitFor(() => expect(controller.storageProblem).toBe('Velmora is already open in another tab.'));
  });

  it.each([
    ['active', AuthGateState.active],
    ['suspended', AuthGateState.suspended],
    ['Active', AuthGateState.signedOut],
    ['', AuthGateState.signedOut],
    [undefined, AuthGateState.signedOut],
  ])('maps the status %j to %s', (status, expected) => {
    expect(_stateFromStatus(status)).toBe(expected);
  });
});
