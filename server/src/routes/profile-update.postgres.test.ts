/*
 * Runs the shared profile update tests on the store postgresStore() gives.
 */
import { postgresStore } from '../testing/test-stores.js';
import { describeProfileUpdate } from './profile-update.suite.js';

describeProfileUpdate(postgresStore());
