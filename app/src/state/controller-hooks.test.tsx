/*
 * Checks the two hooks through small components drawn over a controller built from test ports. The
 * selector test compares render counts around a change, while the action tests hold or reject an
 * operation's promise and read what the form then shows. Each test's tree is unmounted afterwards,
 * so text and button queries find only their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { ControllerScope, shallowEqual, useControllerSelector } from './controller-scope';
import { useAction } from './use-action';

afterEach(cleanup);

function changeEmail(controller: AppController, email: string): void {
  act(() => {
    // Writes past the read-only getter, so the notification that an operation would send has to
    // follow by hand.
    controller['_state'].email = email;
    controller.notifyListeners();
  });
}

/**
 * The counts run on for the whole module, so a test compares them with a copy taken earlier, not
 * with zero.
 */
const renders = { email: 0, pair: 0 };

function EmailReader() {
  renders.email++;
  return <p>{useControllerSelector((c) => c.email)}</p>;
}

function PairReader() {
  renders.pair++;
  // The selector builds a new object each time; without `shallowEqual` every change of the
  // controller would render this reader again.
  const pair = useControllerSelector((c) => ({ code: c.currencyCode, lang: c.languageCode }), shallowEqual);
  return <p>{`${pair.code}/${pair.lang}`}</p>;
}

function Form({ operation }: { operation: (controller: AppController) => Promise<string> }) {
  const action = useAction(operation);
  return (
    <>
      <button type="button" onClick={() => void action.run()}>
        Save
      </button>
      <p>{action.pending ? 'busy' : 'idle'}</p>
      <p>{action.failure instanceof Error ? action.failure.message : 'no failure'}</p>
    </>
  );
}

describe('useControllerSelector', () => {
  it('re-renders a reader only when what it selected changed', () => {
    const controller = new AppController(testPorts());
    render(
      <ControllerScope.Provider controller={controller}>
        <EmailReader />
        <PairReader />
      </ControllerScope.Provider>,
    );
    const before = { ...renders };
    changeEmail(controller, 'a@example.com');
    expect(screen.getByText('a@example.com')).toBeTruthy();
    expect(renders.email).toBe(before.email + 1);
    expect(renders.pair).toBe(before.pair);
    // The change count moves but no selected value does, so the selectors run again and neither
    // reader renders.
    act(() => controller.notifyListeners());
    expect(renders).toEqual({ email: before.email + 1, pair: before.pair });
  });
});

describe('useAction', () => {
  it('starts one operation for a double tap and clears pending when it ends', async () => {
    const controller = new AppController(testPorts());
    let started = 0;
    // Replaced by the promise's own resolver when the operation starts, so the test decides when
    // it ends.
    let finish: (value: string) => void = () => undefined;
    const operation = () => {
      started++;
      return new Promise<string>((resolve) => {
        finish = resolve;
      });
    };
    render(
      <ControllerScope.Provider controller={controller}>
        <Form operation={operation} />
      </ControllerScope.Provider>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    // Both clicks share one `act`, so the second can arrive before the pending state is drawn.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(started).toBe(1);
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => finish('done'));
    expect(screen.getByText('idle')).toBeTruthy();
    act(() => fireEvent.click(button));
    // The third click starts the second operation, which shows that the guard is released when the
    // first one ends.
    expect(started).toBe(2);
  });

  it('hands a failure to the screen instead of rejecting', async () => {
    const controller = new AppController(testPorts());
    render(
      <ControllerScope.Provider controller={controller}>
        <Form operation={() => Promise.reject(new Error('The disk is full.'))} />
      </ControllerScope.Provider>,
    );
    // The async `act` waits for the rejection to reach the form before the text is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(screen.getByText('The disk is full.')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
