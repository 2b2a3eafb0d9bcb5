/*
 * Asks Intl for the browser's time zone name on each call.
 */
import type { DeviceTimeZone } from '../time-zone';

export const browserTimeZone: DeviceTimeZone = async () => Intl.DateTimeFormat().resolvedOptions().timeZone;
