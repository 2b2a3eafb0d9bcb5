/*
 * Drives the shared back stack through small React layers and reads the outcome in two places: the
 * texts of the layers still open and history.state. A click opens or closes a layer, then an
 * awaited empty act lets the stack's queued microtask adjust the history before anything is
 * asserted. Browser back is played with history.back(), Android's back with a hand-made
 * ionBackButton event. The stack is one per window and outlives a test, so every test must end
 * with it empty.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedBackStack, useBackStackEntry } from './back-stack';

/**
 * Children exist only while the layer is open, so a nested layer can be opened only from inside
 * its open parent and is unmounted with it.
 */
function Layer({ name, children }: { name: string; children?: React.ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  useBackStackEntry(isOpen, () => setOpen(false));
  return (
    <section>
      <button type="button" onClick={() => setOpen(true)}>{`open ${name}`}</button>
      {isOpen && (
        <div>
          <p>{`${name} is open`}</p>
          <button type="button" onClick={() => setOpen(false)}>{`close ${name}`}</button>
          {children}
        </div>
      )}
    </section>
  );
}

/**
 * Texts come in document order, so an outer layer stands before the one nested in it. The query
 * gives an empty array, not an error, when nothing is open.
 */
function openLayers(): string[] {
  return screen.queryAllByText(/ is open$/).map((element) => element.textContent ?? '');
}

// Lets the stack bring the history in line, as it does once a task's work is done.
async function settle(): Promise<void> {
  await act(async () => {});
}

async function press(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

interface Registration {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => void;
}

// What Ionic does on Android's back button: collect the handlers, run the one of highest priority.
function androidBack(): Registration[] {
  const registrations: Registration[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registration['handler']) =>
          registrations.push({ priority, handler }),
      },
    }),
  );
  // Sorting a copy keeps the returned list in the order of registration. With no handler
  // registered, `highest` is undefined and the call below does nothing.
  const highest = registrations.toSorted((a, b) => b.priority - a.priority)[0];
  act(() => highest?.handler(() => {}));
  return registrations;
}

function Nested() {
  return (
    <Layer name="page">
      <Layer name="sheet" />
    </Layer>
  );
}

// Unmounting runs the effect cleanups, which take any layer still open off the stack; settling
// then gives the queued history sync its turn before the next test.
afterEach(async () => {
  cleanup();
  await settle();
  expect(sharedBackStack().size).toBe(0);
});

describe('the one back stack', () => {
  it('gives each open layer one history entry and closes only the topmost on browser back', async () => {
    render(<Nested />);
    const before = history.state;
    await press('open page');
    await press('open sheet');
    expect(openLayers()).toEqual(['page is open', 'sheet is open']);

    // Two layers are open and the history lands on depth 1, so the stack pops one entry, the
    // sheet. The next back lands on depth 0 and pops the page.
    await act(async () => history.back());
    await settle();
    expect(openLayers()).toEqual(['page is open']);

    await act(async () => history.back());
    await settle();
    expect(openLayers()).toEqual([]);
    expect(history.state).toEqual(before);
  });

  it('takes back the history entry of a layer closed by its own button, leaving the one below open', async () => {
    render(<Nested />);
    await press('open page');
    const pageDepth = history.state;
    await press('open sheet');
    // The stack now wants depth 1 but the history is at 2, so it calls history.go(-1). The
    // popstate that follows is its own doing and must not close the page.
    await press('close sheet');
    expect(openLayers()).toEqual(['page is open']);
    expect(history.state).toEqual(pageDepth);

    await act(async () => history.back());
    await settle();
    expect(openLayers()).toEqual([]);
  });

  it("closes the topmost layer on Android's back, ahead of Ionic's own overlay handler", async () => {
    render(<Nested />);
    // An empty stack registers no handler at all, which leaves the back button to whoever else
    // listens.
    expect(androidBack()).toEqual([]);

    await press('open page');
    await press('open sheet');
    const [registration] = androidBack();
    expect(registration?.priority).toBeGreaterThan(100);
    await settle();
    expect(openLayers()).toEqual(['page is open']);

    androidBack();
    await settle();
    expect(openLayers()).toEqual([]);
  });

  it('costs one history entry when strict mode runs an opening twice', async () => {
    render(
      <StrictMode>
        <Layer name="page" />
      </StrictMode>,
    );
    const before = history.state;
    await press('open page');
    // One step back must land exactly on the state from before the opening; a surplus entry would
    // leave history.state one level deeper.
    await act(async () => history.back());
    await settle();
    expect(openLayers()).toEqual([]);
    expect(history.state).toEqual(before);
  });
});
