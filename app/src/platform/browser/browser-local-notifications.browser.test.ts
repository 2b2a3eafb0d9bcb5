/*
 * Checks the browser's notifications against a real service worker and real IndexedDB, while
 * setTimeout and Date are faked so that hours pass at once. Each test gets a database name of its
 * own, but the registration is shared, so what is on screen is closed after each test. A reload is
 * played by closeApp, which drops the timers, and then openApp, which builds a new adapter over
 * the same database. A test that expects a due notification takes its promise from nextShown
 * before it moves the clock, and awaits it before looking at the screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  localNotificationsContract,
  scheduledNotification as scheduled,
  scheduleTimeContract,
  shownNotification as shown,
} from '../local-notifications.contract';
import { zonedInstant } from '../zoned-instant';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { ScheduledNotificationStore } from './scheduled-notification-store';

let registration: ServiceWorkerRegistration;
let databaseName: string;
let testNumber = 0;
let waitingForShown: (() => void)[] = [];

// Resolves once the adapter has handed its next notification to the service worker. A due
// notification is shown after reads of IndexedDB that no fake clock drives, in a browser shared
// with other test files: a check waits for the showing itself, not for a guess at how long it takes.
function nextShown(): Promise<void> {
  return new Promise((resolve) => waitingForShown.push(resolve));
}

// The service worker's registration as the adapter sees it, telling nextShown of every notification shown.
function watchedRegistration(): ServiceWorkerRegistration {
  return new Proxy(registration, {
    get(target, property) {
      if (property === 'showNotification') {
        return async (title: string, options?: NotificationOptions) => {
          await target.showNotification(title, options);
          // Emptying the list while reading it means a waiter is resolved by one showing only, and
          // not before the real showNotification has finished.
          for (const resolve of waitingForShown.splice(0)) resolve();
        };
      }
      // The registration's own getters and methods do not work with the proxy as `this`, so values
      // are read from the target and functions are bound to it.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const registered = await navigator.serviceWorker.register(
    new URL('./notification-worker.fixture.ts', import.meta.url),
    {
      type: 'module',
    },
  );
  // showNotification fails without an active worker, so a worker still on its way is waited for;
  // one already activated skips the wait, as no further event would end it.
  const worker = registered.installing ?? registered.waiting ?? registered.active;
  if (worker && worker.state !== 'activated') {
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  }
  return registered;
}

// A new adapter over the same database is what the app gets after a reload.
function openApp(): BrowserLocalNotifications {
  const watched = watchedRegistration();
  return new BrowserLocalNotifications(async () => watched, databaseName);
}

// The page's timers die with it; the clock goes on.
function closeApp(): void {
  // Read before the timers are cleared and set again afterwards, so that the clearing cannot move
  // the clock.
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

async function listed(): Promise<{ tag: string; title: string; body: string }[]> {
  const notifications = await registration.getNotifications();
  return notifications.map(({ tag, title, body }) => ({ tag, title, body }));
}

beforeAll(async () => {
  registration = await activeRegistration();
});

beforeEach(() => {
  testNumber += 1;
  databaseName = `velmora-notifications-test-${testNumber}`;
  waitingForShown = [];
  // Only these three are faked: IndexedDB and the service worker go on in real time, which is why
  // advancing the clock alone does not prove that a notification has been shown.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2025-07-01T10:00:00+02:00'));
});

afterEach(async () => {
  vi.useRealTimers();
  for (const notification of await registration.getNotifications()) notification.close();
});

async function browserSubject() {
  return {
    notifications: openApp(),
    // The adapter writes the id as the tag's text, so the tag read as a number gives the id back.
    displayed: async () =>
      (await registration.getNotifications()).map(({ tag, title, body }) => ({
        id: Number(tag),
        title,
        body,
      })),
    // A second store over the same database sees what was really kept, not what the adapter holds
    // in memory.
    pending: async () => (await new ScheduledNotificationStore(databaseName).all()).map(({ id }) => id),
  };
}

describe('the browser notifications keep the contract of the phone', () => {
  localNotificationsContract(browserSubject);
  scheduleTimeContract(browserSubject);
});

describe('the browser notifications', () => {
  it('has the permission the browser grants', async () => {
    const app = openApp();
    await app.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await expect(app.requestPermission()).resolves.toBe(true);
  });

  it('shows through the service worker, one notification per id', async () => {
    const app = openApp();
    await app.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await app.show(shown(4800, 'A great start!'));
    await app.show(shown(4802, 'First streak'));
    // The same id gives the same tag, so this replaces the one before it: three calls leave two
    // notifications.
    await app.show(shown(4802, 'Longer streak'));
    const notifications = await listed();
    expect(notifications).toHaveLength(2);
    expect(notifications).toEqual(
      expect.arrayContaining([
        { tag: '4800', title: 'A great start!', body: 'Body 4800' },
        { tag: '4802', title: 'Longer streak', body: 'Body 4802' },
      ]),
    );
    const [first] = await registration.getNotifications({ tag: '4800' });
    // The channel travels as its id alone, not as the whole object.
    expect(first?.data).toEqual({ id: 4800, payload: 'tracking_streak', channel: 'velmora_progress_v1' });
  });

  it('keeps a scheduled notification across a reload and shows it when due', async () => {
    const before = openApp();
    await before.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await before.schedule(scheduled(3000, '2025-07-01T21:00:00'));
    closeApp();

    const after = openApp();
    await after.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    // Ten hours take the clock from 10:00 to 20:00, an hour short of the time it waits for; the
    // next hour reaches 21:00.
    await vi.advanceTimersByTimeAsync(10 * 60 * 60 * 1000);
    expect(await listed()).toEqual([]);
    // Asked for before the clock moves: a showing that came first would find nobody waiting, and
    // the await below would never end.
    const due = nextShown();
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    await due;
    expect(await listed()).toEqual([{ tag: '3000', title: 'Title 3000', body: 'Body 3000' }]);
  });

  it('drops a notification whose time passed while the app was closed', async () => {
    const before = openApp();
    await before.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await before.schedule(scheduled(1001, '2025-07-02T08:00:00'));
    closeApp();
    // The clock now stands an hour past the due time, so `initialize` finds the entry overdue and
    // deletes it instead of arming a timer.
    vi.setSystemTime(new Date('2025-07-02T09:00:00+02:00'));

    const after = openApp();
    await after.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    expect(await new ScheduledNotificationStore(databaseName).all()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(await listed()).toEqual([]);
  });

  it('refuses a time that is not in the future', async () => {
    const app = openApp();
    await app.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    // This is exactly the moment the clock is set to, so it checks the edge: a due time equal to
    // now is refused as well.
    await expect(app.schedule(scheduled(1000, '2025-07-01T10:00:00'))).rejects.toThrow(RangeError);
  });

  it('cancels one shown or scheduled notification by id', async () => {
    const app = openApp();
    await app.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await app.show(shown(5382));
    await app.show(shown(5782));
    await app.schedule(scheduled(2000, '2025-07-01T14:00:00'));
    await app.schedule(scheduled(3000, '2025-07-01T21:00:00'));
    // `cancel` takes the same steps for either kind: it stops the timer, deletes the kept entry
    // and closes what is on screen under that tag. The first id needs the last step, the second
    // the other two.
    await app.cancel(5382);
    await app.cancel(2000);
    expect((await listed()).map(({ tag }) => tag)).toEqual(['5782']);
    expect((await new ScheduledNotificationStore(databaseName).all()).map(({ id }) => id)).toEqual([3000]);

    // Four hours reach 14:00, when 2000 would have been due; seven more reach 21:00, when 3000 is.
    await vi.advanceTimersByTimeAsync(4 * 60 * 60 * 1000);
    expect((await listed()).map(({ tag }) => tag)).toEqual(['5782']);
    const due = nextShown();
    await vi.advanceTimersByTimeAsync(7 * 60 * 60 * 1000);
    await due;
    expect((await listed()).map(({ tag }) => tag).sort()).toEqual(['3000', '5782']);
  });

  it('cancels everything, on screen and waiting, also what a reload would bring back', async () => {
    const app = openApp();
    await app.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await app.show(shown(4700));
    await app.schedule(scheduled(1001, '2025-07-02T08:00:00'));
    await app.cancelAll();
    expect(await listed()).toEqual([]);
    expect(await new ScheduledNotificationStore(databaseName).all()).toEqual([]);

    // The new adapter knows only what the store still holds, and two days take the clock well past
    // the 08:00 at which 1001 was due.
    const reloaded = openApp();
    await reloaded.initialize({ defaultSmallIcon: 'ic_velmora_notification' });
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60 * 1000);
    expect(await listed()).toEqual([]);
  });
});

describe('zoned times', () => {
  // The first two rows share a wall-clock time and differ by season: Berlin is two hours ahead of
  // UTC in July, so 21:00 is 19:00, and one hour ahead in January, so it is 20:00.
  it.each([
    ['2025-07-01T21:00:00', 'Europe/Berlin', '2025-07-01T19:00:00.000Z'],
    ['2025-01-01T21:00:00', 'Europe/Berlin', '2025-01-01T20:00:00.000Z'],
    ['2025-01-01T08:00:00', 'Africa/Dar_es_Salaam', '2025-01-01T05:00:00.000Z'],
  ])('%s in %s is %s', (localDateTime, timeZone, instant) => {
    expect(new Date(zonedInstant({ localDateTime, timeZone })).toISOString()).toBe(instant);
  });

  // A space in place of the T, and no seconds: such text ends in an error rather than being read
  // as some other time.
  it('refuses text that is not a wall-clock time', () => {
    expect(() => zonedInstant({ localDateTime: '2025-07-01 21:00', timeZone: 'Europe/Berlin' })).toThrow(
      RangeError,
    );
  });
});
