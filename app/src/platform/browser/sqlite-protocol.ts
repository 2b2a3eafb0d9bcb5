import type { SqlRow, SqlValue } from '../sql-driver';
import type { PackedTable } from './sqlite-packed-table';

// Messages between the page and the SQLite worker. Each request carries an id that its
// response repeats. The worker takes requests one after another in the order they came, and the
// page numbers its connections itself, so a connection's statements can follow its opening before
// the opening is answered.

interface StatementRequest<K extends string> {
  readonly kind: K;
  readonly handle: number;
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

// Answered page by page: a message with `page` for each full one, each sent only once the page has
// taken the one before (see SqlitePageTaken), then the answer, the last page.
interface PagesRequest extends StatementRequest<'queryTablePages'> {
  readonly pageSize: number;
}

interface HandleRequest<K extends string> {
  readonly kind: K;
  readonly handle: number;
}

interface NamedRequest<K extends string> {
  readonly kind: K;
  readonly name: string;
}

interface OpenRequest {
  readonly kind: 'open';
  readonly name: string;
  readonly handle: number;
}

// Answered with the name of a lock the worker holds for as long as it lives.
interface WatchRequest {
  readonly kind: 'watch';
}

export type SqliteRequest =
  | WatchRequest
  | OpenRequest
  | StatementRequest<'execute'>
  | StatementRequest<'query'>
  | StatementRequest<'queryTable'>
  | PagesRequest
  | StatementRequest<'insert'>
  | HandleRequest<'begin'>
  | HandleRequest<'commit'>
  | HandleRequest<'rollback'>
  | HandleRequest<'close'>
  | NamedRequest<'delete'>
  | NamedRequest<'exists'>;

export interface SqliteResults {
  readonly watch: string;
  readonly open: null;
  readonly execute: null;
  readonly query: SqlRow[];
  readonly queryTable: PackedTable;
  readonly queryTablePages: PackedTable;
  readonly insert: number;
  readonly begin: null;
  readonly commit: null;
  readonly rollback: null;
  readonly close: null;
  readonly delete: null;
  readonly exists: boolean;
}

export interface SqliteRequestMessage {
  readonly id: number;
  readonly request: SqliteRequest;
}

// The page's word that it has taken a page of the read with that id. The worker steps on only
// then, so a long read reaches a busy page one page at a time instead of queueing all its pages in
// front of the page's own work. `more` is false when nobody wants the rest of that read.
export interface SqlitePageTaken {
  readonly ack: number;
  readonly more: boolean;
}

export type SqliteWorkerMessage = SqliteRequestMessage | SqlitePageTaken;

export interface SqliteFailure {
  readonly message: string;
  // SQLite's extended result code name, when SQLite raised the error.
  readonly code?: string;
  // Set when another tab holds the databases.
  readonly inUse?: true;
}

export type SqliteResponseMessage =
  | { readonly id: number; readonly page: PackedTable }
  | { readonly id: number; readonly ok: true; readonly value: SqliteResults[keyof SqliteResults] }
  | { readonly id: number; readonly ok: false; readonly error: SqliteFailure };

export const alreadyOpenMessage = 'Velmora is already open in another tab.';
