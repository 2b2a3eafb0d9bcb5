/*
 * Holds the tests that every notifications adapter runs, along with builders for sample
 * notifications that other tests can import. Each test acts through `notifications` and then
 * compares two views of the phone: what is displayed and which ids are pending. Ids tie the calls
 * together, since showing or scheduling under a used id replaces, and cancelling works by id
 * alone. The time checks form a contract of their own, so an adapter can run the main one without
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  LocalNotifications,
  NotificationChannelDetails,
  ScheduledNotification,
  ShownNotification,
} from './local-notifications';

// What every notifications adapter promises. `displayed` lists what the phone shows now, `pending` the
// ids still to come; the user has granted the permission.
export interface LocalNotificationsUnderTest {
  readonly notifications: LocalNotifications;
  displayed(): Promise<{ id: number; title: string; body: string }[]>;
  pending(): Promise<number[]>;
}

export const contractChannel: NotificationChannelDetails = {
  id: 'velmora_progress_v1',
  name: 'Velmora progress',
  description: 'Progress',
  importance: 3,
  priority: 0,
  smallIcon: 'ic_velmora_notification',
  largeIcon: 'ic_launcher',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDoNotDisturb: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  showProgress: false,
  usesChronometer: false,
  fullScreenIntent: false,
  colorized: false,
  groupKey: null,
  groupAlertBehavior: 'all',
  audioAttributesUsage: 'notification',
  channelAction: 'createIfNotExists',
};

/**
 * Title and body are derived from the id, so a result can be traced to its call: 4800 gives "Title
 * 4800" and "Body 4800".
 */
export function shownNotification(id: number, title = `Title ${id}`): ShownNotification {
  return { id, title, body: `Body ${id}`, channel: contractChannel, payload: 'tracking_streak' };
}

// Times far enough ahead to lie in the future under any test clock.
export function scheduledNotification(
  id: number,
  localDateTime = '2099-07-01T21:00:00',
): ScheduledNotification {
  // The spread comes first so that the `payload` after it wins over the one from
  // `shownNotification`.
  return {
    ...shownNotification(id),
    payload: 'daily_message',
    at: { localDateTime, timeZone: 'Europe/Berlin' },
    scheduleMode: 'inexactAllowWhileIdle',
  };
}

/**
 * Sorts a copy, leaving the adapter's array alone, and compares as numbers because the default
 * sort compares as text.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

export function localNotificationsContract(make: () => Promise<LocalNotificationsUnderTest>): void {
  let subject: LocalNotificationsUnderTest;

  beforeEach(async () => {
    subject = await make();
    // Initialization precedes every other call, so the tests below need not repeat it.
    await subject.notifications.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
  });

  describe('the phone notifications', () => {
    it('has the permission the user granted', async () => {
      await expect(subject.notifications.requestPermission()).resolves.toBe(true);
    });

    it('shows one notification per id, the newest of that id', async () => {
      await subject.notifications.show(shownNotification(4800, 'A great start!'));
      await subject.notifications.show(shownNotification(4802, 'First streak'));
      await subject.notifications.show(shownNotification(4802, 'Longer streak'));
      const shown = await subject.displayed();
      // Three calls leave two entries, and 4802 carries its later title. Sorting by id keeps the
      // test free of any display order.
      expect([...shown].sort((a, b) => a.id - b.id)).toEqual([
        { id: 4800, title: 'A great start!', body: 'Body 4800' },
        { id: 4802, title: 'Longer streak', body: 'Body 4802' },
      ]);
    });

    it('keeps one scheduled notification per id and shows none of them early', async () => {
      await subject.notifications.schedule(scheduledNotification(7001));
      // The same id a day later replaces the first time, so three calls leave two pending ids.
      await subject.notifications.schedule(scheduledNotification(7001, '2099-07-02T21:00:00'));
      await subject.notifications.schedule(scheduledNotification(7002));
      expect(sorted(await subject.pending())).toEqual([7001, 7002]);
      expect(await subject.displayed()).toEqual([]);
    });

    it('cancels one by id, shown or still to come, and then all of them', async () => {
      await subject.notifications.show(shownNotification(4800));
      await subject.notifications.show(shownNotification(4801));
      await subject.notifications.schedule(scheduledNotification(7001));
      await subject.notifications.schedule(scheduledNotification(7002));
      await subject.notifications.cancel(4800);
      await subject.notifications.cancel(7001);
      // No notification has this id; cancelling it must still resolve and touch nothing else.
      await subject.notifications.cancel(9999);
      // Of 4800 and 4801 shown and 7001 and 7002 scheduled, one of each was cancelled, which
      // leaves 4801 and 7002. This shows that `cancel` reaches both kinds and spares the rest.
      expect((await subject.displayed()).map(({ id }) => id)).toEqual([4801]);
      expect(await subject.pending()).toEqual([7002]);
      await subject.notifications.cancelAll();
      expect([await subject.displayed(), await subject.pending()]).toEqual([[], []]);
    });
  });
}

// For adapters that stand for the phone itself: a time already past is refused, and so is text that
// names no time.
export function scheduleTimeContract(make: () => Promise<LocalNotificationsUnderTest>): void {
  // The second text has a space where the "T" belongs and no seconds. Its date lies in 2099, so it
  // can only be refused for its form, not for being past.
  it.each([
    ['a time already past', '2001-01-01T09:00:00'],
    ['a time that is no time', '2099-07-01 21:00'],
  ])('refuses %s and schedules nothing', async (_name, localDateTime) => {
    // Builds and initializes its own subject, because the `beforeEach` of the main contract does
    // not apply here.
    const subject = await make();
    await subject.notifications.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await expect(subject.notifications.schedule(scheduledNotification(7001, localDateTime))).rejects.toThrow(
      RangeError,
    );
    // A rejection alone is not enough: the refused notification must not be left pending either.
    expect(await subject.pending()).toEqual([]);
  });
}
