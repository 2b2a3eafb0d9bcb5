/*
 * Renders the unreadable-record cards against a real controller and counts them per table.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppController } from '../state/app-controller';
import { ControllerScope } from '../state/controller-scope';
import { testPorts } from '../test-support/test-ports';
import { UnreadableRecords } from './unreadable-records';

afterEach(cleanup);

describe('records that could not be read', () => {
  it.each([
    ['transactions', 2],
    ['budgets', 1],
    ['savings_goals', 0],
  ])('show one card each among the %s', (table, count) => {
    const controller = new AppController(testPorts());
    // Set before rendering, so the first render already sees the list. Id 4 occurs in two tables
    // to show that the table name does the filtering, and the record without an id must still get
    // its card.
    controller['_state'].unreadableRecords = [
      { table: 'transactions', id: 4 },
      { table: 'budgets', id: 4 },
      { table: 'transactions', id: undefined },
    ];
    render(
      <ControllerScope.Provider controller={controller}>
        <UnreadableRecords table={table} />
      </ControllerScope.Provider>,
    );
    // The query variant returns an empty list for savings_goals, where getAllByRole would throw.
    const notes = screen.queryAllByRole('note');
    expect(notes).toHaveLength(count);
    for (const note of notes) expect(note.textContent).toContain('This record could not be read.');
  });
});
