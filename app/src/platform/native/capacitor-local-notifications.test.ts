/*
 * Runs the shared notification contracts against the Capacitor adapter over an in-process fake
 * plugin, then checks what is particular to the phone. A subject pairs one fake with one adapter,
 * so a test acts through the adapter and reads the outcome from the fake. The fake's clock is
 * moved by hand, which lets a scheduled notification fall due without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  contractChannel,
  localNotificationsContract,
  scheduledNotification,
  scheduleTimeContract,
  shownNotification,
} from '../local-notifications.contract';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { FakeLocalNotificationsPlugin } from './fakes/fake-local-notifications-plugin';

function nativeSubject(plugin = new FakeLocalNotificationsPlugin()) {
  const notifications = new CapacitorLocalNotifications(plugin);
  return {
    plugin,
    notifications,
    displayed: async () => [...plugin.delivered.values()].map(({ id, title, body }) => ({ id, title, body })),
    pending: async () => (await plugin.getPending()).notifications.map(({ id }) => id),
  };
}

/**
 * The contracts start from a subject that already holds the permission, and get a fresh plugin
 * with every call.
 */
async function granted() {
  const subject = nativeSubject();
  await subject.notifications.requestPermission();
  return subject;
}

describe('the Android notifications keep the contract', () => {
  localNotificationsContract(granted);
  scheduleTimeContract(granted);
});

describe('the Android notifications on the phone', () => {
  it.each([
    ['grants', 'granted', true],
    ['refuses', 'denied', false],
  ] as const)(
    'asks once when the user %s the permission, and answers from then on',
    async (_name, answer, expected) => {
      const subject = nativeSubject();
      subject.plugin.userAnswer = answer;
      await expect(subject.notifications.requestPermission()).resolves.toBe(expected);
      // By now checkPermissions reports a settled answer, so the adapter returns it without
      // reaching requestPermissions, and the prompt count stays at 1.
      await expect(subject.notifications.requestPermission()).resolves.toBe(expected);
      expect(subject.plugin.permissionPrompts).toBe(1);
    },
  );

  it('delivers a scheduled notification at its instant in its zone, on its channel, with its payload', async () => {
    const subject = await granted();
    // The far year matters: schedule compares the instant with the real clock and throws a
    // RangeError for one that has passed.
    const evening = scheduledNotification(7001, '2099-07-01T21:00:00');
    await subject.notifications.schedule(evening);
    // 21:00 on the wall clock is 19:00 UTC here, so the notification's zone is two hours ahead on
    // that date. One millisecond earlier nothing may have been delivered.
    const dueAt = Date.parse('2099-07-01T19:00:00Z');
    subject.plugin.passTimeTo(dueAt - 1);
    expect(subject.plugin.delivered.size).toBe(0);
    subject.plugin.passTimeTo(dueAt);
    expect(subject.plugin.delivered.get(7001)).toMatchObject({
      title: 'Title 7001',
      channelId: contractChannel.id,
      extra: { payload: 'daily_message' },
      schedule: { allowWhileIdle: true },
    });
    expect(subject.plugin.channels.get(contractChannel.id)).toMatchObject({
      name: 'Velmora progress',
      importance: 3,
    });
  });

  it('makes each channel once however many notifications use it', async () => {
    const subject = await granted();
    let made = 0;
    // Bound to the plugin, because the original method is called below without its object.
    const createChannel = subject.plugin.createChannel.bind(subject.plugin);
    subject.plugin.createChannel = async (channel) => {
      made += 1;
      await createChannel(channel);
    };
    // The calls overlap on purpose: the adapter stores the promise of the channel before it
    // settles, so the second and third wait on the first one's.
    await Promise.all([
      subject.notifications.show(shownNotification(1)),
      subject.notifications.show(shownNotification(2)),
      subject.notifications.schedule(scheduledNotification(3)),
    ]);
    expect(made).toBe(1);
    // Two were shown at once; the scheduled third is still pending.
    expect(subject.plugin.delivered.size).toBe(2);
  });
});
