/*
 * Runs the shared sync route tests on the SQLite store.
 */
import { sqliteStore } from '../testing/test-stores.js';
import { describeSyncRoutes } from './sync-routes.suite.js';

describeSyncRoutes(sqliteStore);
