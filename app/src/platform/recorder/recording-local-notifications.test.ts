import { describe } from 'vitest';
import { localNotificationsContract } from '../local-notifications.contract';
import { RecordingLocalNotifications } from './recording-local-notifications';

// The double the controller's tests use runs on their clocks, so it takes any time it is given; the
// rest of the contract it keeps like the phone.
describe('the recording notifications keep the contract of the phone', () => {
  localNotificationsContract(async () => {
    const notifications = new RecordingLocalNotifications();
    return {
      notifications,
      displayed: async () =>
        [...notifications.shown.values()].map(({ id, title, body }) => ({ id, title, body })),
      pending: async () => [...notifications.scheduled.keys()],
    };
  });
});
