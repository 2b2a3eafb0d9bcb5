import pg from 'pg';

// SQLSTATE classes of a database that cannot answer now but may shortly: connection trouble (08),
// too few resources (53), operator intervention such as a statement cancelled at its time-out or a
// shutdown (57), a transaction rolled back to be tried again (40), and a lock not had in time (55P03).
const passingTrouble = /^(08|53|57|40)|^55P03$/;

// What the driver throws besides the database's own errors (a time-out, a refused or broken
// connection) means the database cannot be reached; a database error with another code is a fault.
export function unavailable(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError) || passingTrouble.test(error.code ?? '');
}

// A connection that failed this way may still deliver an answer meant for an earlier statement.
export function breaksConnection(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError);
}
