/*
 * Runs the shared account route tests on the SQLite store.
 */
import { sqliteStore } from '../testing/test-stores.js';
import { describeAuthRoutes } from './auth-routes.suite.js';

describeAuthRoutes(sqliteStore);
