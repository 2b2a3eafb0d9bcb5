/*
 * Exercises the root of the interface under a fake clock: which screen the gate picks, how long
 * the splash holds, when the root renders again, and what is shown when loading, storage or
 * rendering fails. Screens are told apart by their data-screen attribute, the error views by their
 * alert role. The clock moves only inside act, so React has applied the resulting updates before
 * each expectation. The signed-in screens come from a lazily loaded module, so tests that reach
 * them wait for its load as well as for the timer.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchGate, ScreenErrorBoundary, VelmoraApp } from './app';
import { loadSignedInLayer } from './screens/signed-in-loader';
import { AppController } from './state/app-controller';
import type { AuthGateState } from './state/auth-gate-state';
import { AuthGateState as Gate } from './state/auth-gate-state';
import { ControllerScope } from './state/controller-scope';
import { testPorts } from './test-support/test-ports';

function shownScreen(container: HTMLElement): string | null | undefined {
  return container.querySelector('[data-screen]')?.getAttribute('data-screen');
}

function testController(): AppController {
  return new AppController(testPorts());
}

// The signed-in screens bring the interface toolkit: the first load of that module graph takes
// seconds on a busy machine, which is no test's own time.
const moduleLoadMs = 120_000;

describe('LaunchGate', () => {
  // Runs before the first beforeEach, so this long load happens on the real clock.
  beforeAll(() => loadSignedInLayer(), moduleLoadMs);
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the gate's effect clears its timer on the same fake clock that set
  // it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  type Inputs = [isReady: boolean, authState: AuthGateState, isSetupComplete: boolean, isLocked: boolean];
  // Rows set later conditions against the expected screen to pin the order of the checks: signed
  // out wins although locked is true, a suspended account wins over missing setup and the lock,
  // and setup wins over the lock. The first row stays on the splash because readiness is still
  // false after the time is up.
  it.each<[...Inputs, string]>([
    [false, Gate.active, true, false, 'SplashScreen'],
    [true, Gate.signedOut, true, true, 'AuthScreen'],
    [true, Gate.suspended, false, true, 'AccountStatusScreen'],
    [true, Gate.active, false, true, 'SetupScreen'],
    [true, Gate.active, true, true, 'UnlockScreen'],
    [true, Gate.active, true, false, 'ShellScreen'],
  ])(
    'ready %s, %s, set up %s, locked %s shows %s once the splash has had its time',
    async (isReady, authState, isSetupComplete, isLocked, expected) => {
      const { container } = render(
        <ControllerScope.Provider controller={testController()}>
          <LaunchGate
            isReady={isReady}
            isRestoringAccount={false}
            authState={authState}
            isSetupComplete={isSetupComplete}
            isLocked={isLocked}
          />
        </ControllerScope.Provider>,
      );
      // The boundary is exact: at 699 ms the splash must still stand, and one more millisecond
      // makes the 700.
      expect(shownScreen(container)).toBe('SplashScreen');
      act(() => vi.advanceTimersByTime(699));
      expect(shownScreen(container)).toBe('SplashScreen');
      act(() => vi.advanceTimersByTime(1));
      // The signed-in screens arrive with their own module.
      await act(() => loadSignedInLayer());
      expect(shownScreen(container)).toBe(expected);
    },
  );

  // The gate of a first start, for an active account: nothing of the signed-in screens has been
  // loaded or drawn in this page before.
  async function freshGate(isSetupComplete: boolean) {
    // Later imports evaluate the modules again. The scope is taken from the same fresh graph as
    // the gate, because the copy imported at the top is a separate instance.
    vi.resetModules();
    const fresh = {
      ...(await import('./app')),
      ...(await import('./screens/signed-in-loader')),
      ...(await import('./state/controller-scope')),
    };
    // Rendering is left to the caller, who decides whether the layer is loaded before or after the
    // gate is drawn.
    const rendered = () =>
      render(
        <fresh.ControllerScope.Provider controller={testController()}>
          <fresh.LaunchGate
            isReady={true}
            isRestoringAccount={false}
            authState={Gate.active}
            isSetupComplete={isSetupComplete}
            isLocked={false}
          />
        </fresh.ControllerScope.Provider>,
      );
    return { load: fresh.loadSignedInLayer, rendered };
  }

  it(
    'goes from the splash straight to the signed-in screens once they are in place',
    async () => {
      const gate = await freshGate(false);
      // With the load finished before the first render, the screen must appear as soon as the
      // timer fires, with no second wait on the splash.
      await gate.load();
      const { container } = gate.rendered();
      act(() => vi.advanceTimersByTime(700));
      expect(shownScreen(container)).toBe('SetupScreen');
    },
    moduleLoadMs,
  );

  it('shows the friendly view when the signed-in screens cannot be loaded', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to precede
    // freshGate.
    vi.doMock('./screens/signed-in-layer', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const gate = await freshGate(true);
      const { container } = gate.rendered();
      act(() => vi.advanceTimersByTime(700));
      // The time is up but the failed load has not reached React yet, so the splash stands in as
      // the waiting view.
      expect(shownScreen(container)).toBe('SplashScreen');
      // The rejection is swallowed here only for the test's own call; the gate still meets it and
      // its error boundary draws the alert.
      await act(() => gate.load().catch(() => undefined));
      expect(screen.getByRole('alert').textContent).toContain('Velmora needs a moment');
    } finally {
      vi.doUnmock('./screens/signed-in-layer');
      quiet.mockRestore();
    }
  });

  it('counts the splash minimum from when the splash was first drawn, before the gate', () => {
    // Relies on performance.now following the fake clock: 500 ms pass before the gate mounts, so
    // its timer is set for 700 - 500 = 200 ms, checked below as 199 + 1.
    const splashShownAt = performance.now();
    act(() => vi.advanceTimersByTime(500));
    const { container } = render(
      <ControllerScope.Provider controller={testController()}>
        <LaunchGate
          isReady={true}
          isRestoringAccount={false}
          authState={Gate.signedOut}
          isSetupComplete={false}
          isLocked={false}
          splashShownAt={splashShownAt}
        />
      </ControllerScope.Provider>,
    );
    act(() => vi.advanceTimersByTime(199));
    expect(shownScreen(container)).toBe('SplashScreen');
    act(() => vi.advanceTimersByTime(1));
    expect(shownScreen(container)).toBe('AuthScreen');
  });
});

describe('VelmoraApp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows sign-in after the splash when nothing is cached, and ignores changes that do not move the gate', async () => {
    const controller = testController();
    let rootCommits = 0;
    const { container } = render(
      <Profiler id="root" onRender={() => rootCommits++}>
        <VelmoraApp controller={controller} />
      </Profiler>,
    );
    await act(() => controller.initialize());
    act(() => vi.advanceTimersByTime(700));
    expect(shownScreen(container)).toBe('AuthScreen');

    const commitsBefore = rootCommits;
    // Nothing has changed, so the store snapshot must be the same object as before; a new one
    // would make React render the root again. The Profiler counts commits anywhere in the tree,
    // not just the root's own.
    act(() => controller.notifyListeners());
    expect(rootCommits).toBe(commitsBefore);

    await act(async () => {
      // The language is one of the navigation values the root reads, so this change has to get
      // through.
      controller['_state'].languageCode = 'sw';
      controller.notifyListeners();
    });
    expect(rootCommits).toBeGreaterThan(commitsBefore);
  });

  it('shows the friendly view when the device refuses storage', async () => {
    const controller = new AppController(
      testPorts({ openSettingsStore: () => Promise.reject(new DOMException('denied', 'SecurityError')) }),
    );
    render(<VelmoraApp controller={controller} />);
    // Initialization must resolve although opening the store rejects. No time is advanced, since
    // the storage view replaces the gate and does not wait for the splash.
    await act(() => controller.initialize());
    expect(screen.getByRole('alert').textContent).toContain('Velmora cannot use this browser’s storage');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

function Broken(): never {
  throw new Error('render failed');
}

describe('ScreenErrorBoundary', () => {
  afterEach(cleanup);

  it('shows the friendly view in place of a part that fails to render', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ControllerScope.Provider controller={testController()}>
        <ScreenErrorBoundary>
          <Broken />
        </ScreenErrorBoundary>
      </ControllerScope.Provider>,
    );
    // textContent joins the view's pieces in document order without separators, so a changed
    // wording or order fails here.
    expect(screen.getByRole('alert').textContent).toBe(
      'refreshVelmora needs a momentPlease return to the previous screen and try again.Try again',
    );
  });
});
