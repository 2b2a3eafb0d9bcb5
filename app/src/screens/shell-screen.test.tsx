/*
 * Checks the index rule behind the tabs, the shell's tab panels and the heartbeat that runs while
 * the shell is mounted. The tab tests tap by accessible name and follow the same four panel nodes
 * throughout, so a panel that was replaced would show up. The heartbeat tests replace timers and
 * frames with fake ones and drive the app's return to the foreground by hand through
 * ManualAppLifecycle, so each beat can be counted exactly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import { AppController } from '../state/app-controller';
import { ControllerScope } from '../state/controller-scope';
import { testPorts } from '../test-support/test-ports';
import { selectedTab } from './shell/shell-tabs';
import { heartbeatIntervalMs } from './shell/use-heartbeat';
import { ShellScreen } from './shell-screen';

afterEach(cleanup);

function renderShell(controller: AppController) {
  return render(
    <ControllerScope.Provider controller={controller}>
      <ShellScreen />
    </ControllerScope.Provider>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Returns every selected id, so comparing it with a list of one proves both that the right tab is
 * selected and that no other is.
 */
function selectedTabs(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((item) => item.getAttribute('aria-selected') === 'true')
    .map((item) => item.id);
}

describe('selectedTab', () => {
  // Each row is the current tab, the tapped index and the tab expected. With four tabs, -1, 4, 1.5
  // and NaN name no tab, so the current one stays: from 3 a tap on 1.5 gives 3.
  it.each([
    [0, 1, 1],
    [1, 3, 3],
    [2, 2, 2],
    [1, -1, 1],
    [1, 4, 1],
    [3, 1.5, 3],
    [0, Number.NaN, 0],
  ])('from tab %d a tap on %d shows tab %d', (current, index, expected) => {
    expect(selectedTab(current, index)).toBe(expected);
  });
});

describe('ShellScreen tabs', () => {
  it('starts on home and shows the tapped tab, building a tab when first shown, keeping it, and only one visible', () => {
    const { container } = renderShell(new AppController(testPorts()));
    expect(selectedTabs()).toEqual([tab('Home').id]);
    const panels = [...container.querySelectorAll('[role="tabpanel"]')];
    expect(panels.map((panel) => panel.getAttribute('data-storage-key'))).toEqual([
      'home_screen',
      'transactions_screen',
      'plans_screen',
      'insights_screen',
    ]);
    // Reads the captured nodes afresh at each call, so it tells which panels have content at that
    // moment.
    const built = () => panels.map((panel) => panel.childElementCount > 0);
    expect(built()).toEqual([true, false, false, false]);

    panels[0]?.scrollTo({ top: 240 });
    fireEvent.click(tab('Plan'));
    // The second tap lands on the tab already shown and must change nothing.
    fireEvent.click(tab('Plan'));
    expect(selectedTabs()).toEqual([tab('Plan').id]);
    expect(container.querySelectorAll('[role="tabpanel"]')).toHaveLength(4);
    expect(panels.map((panel) => [panel.getAttribute('data-active'), panel.hasAttribute('inert')])).toEqual([
      ['false', true],
      ['false', true],
      ['true', false],
      ['false', true],
    ]);

    // Transactions and Insights were never shown, so their panels stay empty while Home keeps its
    // content in the background.
    expect(built()).toEqual([true, false, true, false]);

    fireEvent.click(tab('Home'));
    expect(selectedTabs()).toEqual([tab('Home').id]);
    // Compares node identity, not just the key: a rebuilt panel would fail here even if it looked
    // the same.
    expect(container.querySelector('[data-storage-key="home_screen"]')).toBe(panels[0]);
    expect(panels[0]?.scrollTop).toBe(240);
    expect(built()).toEqual([true, false, true, false]);
  });

  it('names the round add button by its tooltip', () => {
    renderShell(new AppController(testPorts()));
    expect(screen.getByRole('button', { name: 'Add Transaction' }).getAttribute('title')).toBe(
      'Add Transaction',
    );
  });
});

describe('ShellScreen heartbeat', () => {
  let lifecycle: ManualAppLifecycle;
  let controller: AppController;
  let heartbeats: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only timers and animation frames are faked; Date and promises go on as usual. This has to
    // come before the shell is rendered, because the hook asks for its frame on mounting.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    lifecycle = new ManualAppLifecycle();
    controller = new AppController(testPorts({ lifecycle }));
    // The spy still calls the real method, which matters because the hook calls catch on the
    // promise it returns.
    heartbeats = vi.spyOn(controller, 'recordActiveUse');
  });

  afterEach(() => vi.useRealTimers());

  it('beats after the first frame, every 300 s and on each return to the foreground, and stops with the shell', () => {
    const { unmount } = renderShell(controller);
    expect(heartbeats).not.toHaveBeenCalled();

    act(() => vi.advanceTimersToNextFrame());
    expect(heartbeats).toHaveBeenCalledTimes(1);

    // The interval counts from the first frame: after 299,999 ms there is still one beat, and the
    // next millisecond brings the second.
    act(() => vi.advanceTimersByTime(heartbeatIntervalMs - 1));
    expect(heartbeats).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(heartbeats).toHaveBeenCalledTimes(2);

    act(() => lifecycle.resume());
    expect(heartbeats).toHaveBeenCalledTimes(3);
    // Returning to the foreground adds a beat without restarting the interval, so 600,000 ms more
    // bring two: 3 + 2 = 5.
    act(() => vi.advanceTimersByTime(2 * heartbeatIntervalMs));
    expect(heartbeats).toHaveBeenCalledTimes(5);

    unmount();
    expect(lifecycle.listenerCount).toBe(0);
    // Neither a return to the foreground nor three more intervals may add a beat once the shell is
    // gone.
    lifecycle.resume();
    vi.advanceTimersByTime(3 * heartbeatIntervalMs);
    expect(heartbeats).toHaveBeenCalledTimes(5);
  });

  it('sends nothing when the shell goes before its first frame', () => {
    const { unmount } = renderShell(controller);
    // Unmounting cancels the pending frame, and as the interval is started only inside that frame,
    // it never begins.
    unmount();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(heartbeatIntervalMs);
    expect(heartbeats).not.toHaveBeenCalled();
  });
});
