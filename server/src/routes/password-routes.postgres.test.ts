/*
 * Runs the shared password route tests on the store postgresStore() gives.
 */
import { postgresStore } from '../testing/test-stores.js';
import { describePasswordRoutes } from './password-routes.suite.js';

describePasswordRoutes(postgresStore());
