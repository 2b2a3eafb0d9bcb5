/*
 * Runs NotificationService against a recorder that stands in for the phone and checks which calls
 * arrive, with which ids, times and texts. Most tests pin the fake clock first, build a fresh
 * service with setUp, call one public method and then read the recorder's calls, pending or shown
 * notifications. The clock has to be set before scheduling, because the service reads the current
 * time during that call. Expected ids follow a pattern: 1000, 2000 and 3000 plus the day offset
 * for morning, afternoon and evening, 4500 for the inactivity reminder, and 5000 upwards for
 * budget alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../core/utils/money-formatter';
import { RecordingLocalNotifications } from '../../platform/recorder/recording-local-notifications';
import type { NotificationPreferences } from '../models/notification-preferences';
import type { NotificationSnapshot } from '../models/notification-snapshot';
import { dailyChannel, moneyAlertsChannel, progressChannel } from './notification-channels';
import { catalogues } from './notification-messages';
import { NotificationService } from './notification-service';

/**
 * Taking expected bodies from the catalogue by index lets a test check which entry is picked
 * without repeating its words.
 */
const lifeMessages = { en: catalogues.en.life, sw: catalogues.sw.life };
const moneyMessages = { en: catalogues.en.money, sw: catalogues.sw.money };

/**
 * This zone is three hours ahead of UTC all year, so a timestamp written with +03:00 shows the
 * same wall-clock time the service should work with.
 */
const home = 'Africa/Dar_es_Salaam';

/**
 * Tests spread this object and switch single fields off, so whatever is missing from the schedule
 * comes from the field they changed.
 */
const allOn: NotificationPreferences = {
  enabled: true,
  morning: true,
  afternoon: true,
  evening: true,
  smartInsights: true,
};

/**
 * The baseline has no name, no figures and no earlier record. With it the morning title carries no
 * name and the reminder counts from the current day.
 */
const quiet: NotificationSnapshot = {
  profileName: '',
  currencyCode: 'TZS',
  todayIncome: 0,
  todayExpense: 0,
  todaySavings: 0,
  yesterdayExpense: 0,
  todayCount: 0,
  lastRecordedAt: undefined,
};

/**
 * The service remembers its set-up, including a failed one, for as long as the instance lives, so
 * each test needs a new service and recorder.
 */
function setUp(deviceZone = home) {
  const recorder = new RecordingLocalNotifications();
  const service = new NotificationService(recorder, async () => deviceZone);
  return { recorder, service };
}

// The wall-clock times of what is pending, by id.
function pendingTimes(recorder: RecordingLocalNotifications): Map<number, string> {
  // The zone is left out here, so tests that care about it check timeZone separately.
  return new Map([...recorder.scheduled].map(([id, notification]) => [id, notification.at.localDateTime]));
}

/**
 * Both ends are included: range(1000, 1030) yields 31 ids, a full month for one slot.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

beforeEach(() => {
  // Fake timers also replace Date, which is what lets setSystemTime decide what the service takes
  // as now.
  vi.useFakeTimers();
});

afterEach(() => {
  // Without this the frozen clock would carry over into whatever runs next in the same process.
  vi.useRealTimers();
});

describe('initialisation', () => {
  it('is shared by concurrent callers and sets up the phone service once, with the app icon', async () => {
    const { recorder, service } = setUp();
    // None of the three calls is awaited before the next starts. They still share one set-up
    // because initialize stores its promise before anything asynchronous has finished, and
    // requestPermission goes through the same method.
    await Promise.all([service.initialize(), service.initialize(), service.requestPermission()]);
    expect(recorder.callsOf('initialize')).toEqual([
      { operation: 'initialize', settings: { defaultSmallIcon: 'ic_velmora_notification' } },
    ]);
  });

  it.each([
    ['the device zone cannot be read', 'zone'],
    ['the phone service refuses', 'phone'],
  ])('stays failed for the process when %s', async (_, failing) => {
    const recorder = new RecordingLocalNotifications();
    const failure = new Error('no notifications here');
    // Only the phone case arms the recorder; in the zone case the failure comes from the zone
    // callback below, before the phone is asked at all.
    if (failing === 'phone') recorder.failWith(failure, 'initialize');
    const service = new NotificationService(recorder, async () => {
      if (failing === 'zone') throw failure;
      return home;
    });
    await expect(service.initialize()).rejects.toBe(failure);
    // A different error is armed for cancel, so a scheduling call that got past the failed set-up
    // would reject with the wrong error and fail the identity checks below.
    recorder.failWith(new Error('never asked again'), 'cancel');
    await expect(service.scheduleDailyMessages('en', allOn, quiet)).rejects.toBe(failure);
    await expect(service.cancelAll()).rejects.toBe(failure);
    await expect(service.requestPermission()).rejects.toBe(failure);
    await expect(service.showTrackingStreak(3, 'en')).rejects.toBe(failure);
    // A failed set-up must keep later operations away from the phone, so nothing except the set-up
    // attempt itself may be recorded.
    expect(recorder.calls.filter((call) => call.operation !== 'initialize')).toEqual([]);
    // The count is zero when the zone cannot be read, since that step comes first, and one when
    // the phone refuses. Five calls follow the same failure without a second attempt.
    expect(recorder.callsOf('initialize').length).toBeLessThanOrEqual(1);
  });

  // An undefined answer counts as permission granted, while an explicit false must stay false. A
  // plain truthiness test in the service would turn one of these rows around.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('gives permission %s from the system as %s', async (answer, expected) => {
    const { recorder, service } = setUp();
    recorder.permissionAnswer = answer;
    await expect(service.requestPermission()).resolves.toBe(expected);
  });

  it('lays times out in Africa/Dar_es_Salaam when the device zone is unknown', async () => {
    // Noon UTC is 15:00 in the fallback zone, so the evening slot at 21:00 is still ahead and id
    // 3000 gets scheduled.
    vi.setSystemTime(new Date('2024-06-10T12:00:00Z'));
    const { recorder, service } = setUp('Mars/Olympus_Mons');
    await service.scheduleDailyMessages('en', allOn, quiet);
    expect(recorder.scheduled.get(3000)?.at).toEqual({
      localDateTime: '2024-06-10T21:00:00',
      timeZone: home,
    });
  });
});

describe('the daily schedule', () => {
  it('with the master switch off removes everything of the app, shown alerts included, and schedules nothing', async () => {
    const { recorder, service } = setUp();
    await service.showBudgetAlert('Food', false, 'en', 85);
    // This run leaves afternoon, evening and reminder entries pending next to the shown alert, so
    // the switched-off run has both kinds to remove.
    await service.scheduleDailyMessages('en', { ...allOn, morning: false }, quiet);
    await service.scheduleDailyMessages('en', { ...allOn, enabled: false }, quiet);
    expect(recorder.shown.size).toBe(0);
    expect(recorder.scheduled.size).toBe(0);
    // Being the last recorded call shows that the switched-off path returns right after cancelAll
    // and places nothing afterwards.
    expect(recorder.calls.at(-1)).toEqual({ operation: 'cancelAll' });
  });

  it('cancels a month of daily ids and the reminder, all issued before any is waited for', async () => {
    vi.setSystemTime(new Date('2024-06-10T12:00:00+03:00'));
    const { recorder, service } = setUp();
    // Set-up is finished before the recorder is paused; otherwise the run would be held at
    // initialize and never reach the cancellations.
    await service.initialize();
    const release = recorder.pause();
    const run = service.scheduleDailyMessages(
      'en',
      { ...allOn, morning: false, afternoon: false, evening: false, smartInsights: false },
      quiet,
    );
    // Advancing by zero lets waiting promise steps run without moving the clock. The run then
    // stands still at the paused cancellations.
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = recorder.callsOf('cancel').map((call) => call.id);
    // Three slots of 31 days plus the reminder make 3 × 31 + 1 = 94. If each cancel were awaited
    // before the next, just one would be recorded while the recorder is paused.
    expect(cancelled).toHaveLength(94);
    expect(new Set(cancelled)).toEqual(
      new Set([4500, ...range(1000, 1030), ...range(2000, 2030), ...range(3000, 3030)]),
    );
    release();
    await run;
    // With each slot and smart insights off, but the master switch on, the old ids are cleared and
    // nothing takes their place.
    expect(recorder.callsOf('schedule')).toEqual([]);
  });

  it('at 15:00 skips today’s morning and afternoon and schedules the evening and thirteen full days', async () => {
    vi.setSystemTime(new Date('2024-06-10T15:00:00+03:00'));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages('en', { ...allOn, smartInsights: false }, quiet);
    const times = pendingTimes(recorder);
    // The default sort compares numbers as text, which gives numeric order here because the ids
    // all have four digits. Day offset 0 survives only for the evening: 08:00 and 14:00 have
    // passed by 15:00.
    expect([...times.keys()].sort()).toEqual([
      ...range(1001, 1013),
      ...range(2001, 2013),
      ...range(3000, 3013),
    ]);
    expect(times.get(3000)).toBe('2024-06-10T21:00:00');
    expect(times.get(1001)).toBe('2024-06-11T08:00:00');
    // Id 2013 is the afternoon of offset 13, and 10 June plus 13 days is 23 June, the last day of
    // the fourteen.
    expect(times.get(2013)).toBe('2024-06-23T14:00:00');
    expect(recorder.scheduled.get(1001)).toMatchObject({
      channel: dailyChannel,
      payload: 'daily_message',
      scheduleMode: 'inexactAllowWhileIdle',
      at: { timeZone: home },
    });
  });

  it('at 21:00 exactly skips today’s evening too', async () => {
    // A slot has to lie strictly in the future. At 21:00 sharp the evening counts as past, which
    // leaves 3 × 13 = 39 messages for the following days.
    vi.setSystemTime(new Date('2024-06-10T21:00:00+03:00'));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages('en', { ...allOn, smartInsights: false }, quiet);
    expect(recorder.scheduled.has(3000)).toBe(false);
    expect(recorder.scheduled.size).toBe(39);
  });

  // Offsets are counted in calendar days over month, leap-day and year ends. From 20 February
  // 2024, offset 9 lands on 29 February and offset 10 on 1 March; from 25 December, offset 7 is
  // New Year's Day.
  it.each([
    ['2024-01-31T07:00:00+03:00', 1001, '2024-02-01T08:00:00'],
    ['2024-02-20T07:00:00+03:00', 3009, '2024-02-29T21:00:00'],
    ['2024-02-20T07:00:00+03:00', 3010, '2024-03-01T21:00:00'],
    ['2024-12-25T07:00:00+03:00', 2007, '2025-01-01T14:00:00'],
  ])('run at %s places id %i on %s', async (now, id, expected) => {
    vi.setSystemTime(new Date(now));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages('en', allOn, quiet);
    expect(pendingTimes(recorder).get(id)).toBe(expected);
  });

  it('only the switched-on slots are placed', async () => {
    // At 07:00 all three slot times are still ahead, so a missing id can only come from a switch
    // and not from the hour.
    vi.setSystemTime(new Date('2024-06-10T07:00:00+03:00'));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages('en', { ...allOn, morning: false, evening: false }, quiet);
    expect([...recorder.scheduled.keys()].sort()).toEqual([...range(2000, 2013), 4500]);
  });

  it('issues every scheduling even when one fails, then fails with that first failure', async () => {
    vi.setSystemTime(new Date('2024-06-10T07:00:00+03:00'));
    const { recorder, service } = setUp();
    // Setting up first means the failure armed next concerns scheduling alone.
    await service.initialize();
    const failure = new Error('alarm refused');
    recorder.failWith(failure, 'schedule');
    await expect(service.scheduleDailyMessages('en', allOn, quiet)).rejects.toBe(failure);
    // Fourteen days of three slots plus the reminder are 3 × 14 + 1 = 43. A run that stopped at
    // the first rejection would leave later messages unscheduled.
    expect(recorder.callsOf('schedule')).toHaveLength(43);
  });
});

describe('the inactivity reminder', () => {
  // The reminder is due at 18:30 two days after the last record, or two days from now without one:
  // a record on 9 March gives 11 March. When that moment has passed, as for a record on 29
  // February, it moves to the next 18:30, which at 18:30 exactly is already tomorrow's.
  it.each([
    ['no records', '2024-03-10T10:00:00+03:00', undefined, '2024-03-12T18:30:00'],
    [
      'a record entered today',
      '2024-03-10T10:00:00+03:00',
      '2024-03-10T09:00:00+03:00',
      '2024-03-12T18:30:00',
    ],
    [
      'a record from yesterday',
      '2024-03-10T10:00:00+03:00',
      '2024-03-09T12:00:00+03:00',
      '2024-03-11T18:30:00',
    ],
    [
      'an old record, before 18:30',
      '2024-03-10T10:00:00+03:00',
      '2024-02-29T19:00:00+03:00',
      '2024-03-10T18:30:00',
    ],
    [
      'an old record, at 19:00',
      '2024-03-10T19:00:00+03:00',
      '2024-02-29T19:00:00+03:00',
      '2024-03-11T18:30:00',
    ],
    [
      'an old record, at 18:30 exactly',
      '2024-03-10T18:30:00+03:00',
      '2024-02-29T19:00:00+03:00',
      '2024-03-11T18:30:00',
    ],
  ])('with %s is due at the right 18:30', async (_, now, lastRecordedAt, expected) => {
    vi.setSystemTime(new Date(now));
    const { recorder, service } = setUp();
    // The rows hold text so that test names stay readable; undefined has to remain undefined,
    // because it means that nothing was ever recorded.
    const snapshot = {
      ...quiet,
      lastRecordedAt: lastRecordedAt === undefined ? undefined : new Date(lastRecordedAt),
    };
    await service.scheduleDailyMessages('en', allOn, snapshot);
    expect(recorder.scheduled.get(4500)).toMatchObject({
      at: { localDateTime: expected, timeZone: home },
      channel: moneyAlertsChannel,
      payload: 'inactivity_reminder',
      title: 'Keep your money picture clear',
      body: 'No transaction has been recorded for two days. Add any income or spending you missed.',
    });
  });

  it('comes in Swahili for sw and stays cancelled when smart insights go off', async () => {
    vi.setSystemTime(new Date('2024-03-10T10:00:00+03:00'));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages('sw', allOn, quiet);
    expect(recorder.scheduled.get(4500)).toMatchObject({
      title: 'Usipoteze mwelekeo',
      body: 'Hujaweka muamala kwa siku mbili. Rekodi mapato au matumizi yaliyokosekana.',
    });
    // The second run uses the same service, so the reminder placed by the first is really pending.
    // It disappears because each run cancels id 4500 before deciding whether to place it again.
    await service.scheduleDailyMessages('sw', { ...allOn, smartInsights: false }, quiet);
    expect(recorder.scheduled.has(4500)).toBe(false);
  });
});

describe('the message catalogue', () => {
  // The surrounding spaces and the second word are deliberate: titles should use just the first
  // word, "Amina".
  const named = { ...quiet, profileName: '  Amina Juma ' };

  // Run at 07:00 on the day itself with smart insights off: every slot of that day is ahead and
  // comes from the lists.
  async function textsOf(date: string, languageCode: string, snapshot = named) {
    vi.setSystemTime(new Date(`${date}T07:00:00+03:00`));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages(languageCode, { ...allOn, smartInsights: false }, snapshot);
    // A missing notification yields a pair of undefined values, so the comparison fails with a
    // readable difference instead of throwing.
    const texts = (id: number) => {
      const notification = recorder.scheduled.get(id);
      return [notification?.title, notification?.body];
    };
    // These are the ids at offset 0, so the texts belong to the very date passed in.
    return { morning: texts(1000), afternoon: texts(2000), evening: texts(3000) };
  }

  // Titles repeat every 7 days and bodies every 21: day 366 gives 366 % 7 = 2 and 366 % 21 = 9.
  // Days before 1 January 2024 are negative and must wrap to the end of the lists, so day -1 picks
  // 6 and 20. Mornings use life messages; on even days the afternoon does too and the evening
  // talks about money, and on odd days those two swap.
  it.each([
    // day 0: even; every index 0
    [
      '2024-01-01',
      'en',
      ['Good morning, Amina', lifeMessages.en.morning[0]],
      ['Keep moving forward', 'Take a deep breath. You do not have to carry the whole day at once.'],
      ['You did what you could today', 'You made it through today. Review your money, then rest well.'],
    ],
    // day 20: even; titles index 6, bodies index 20
    [
      '2024-01-21',
      'en',
      ['You can do today, Amina', lifeMessages.en.morning[20]],
      ['Zuzar Uzodu', 'Remember to drink water, breathe and take care of yourself.'],
      ['Your evening encouragement', 'You reached the end of today with another chance to think ahead.'],
    ],
    // day 21: odd, so afternoon and evening trade kinds; indexes back to 0
    [
      '2024-01-22',
      'en',
      ['Good morning, Amina', 'You do not have to solve everything today. Begin with one meaningful step.'],
      ['Keep moving forward', 'Have you recorded today’s income and spending?'],
      ['You did what you could today', 'You did what you could today. Now let your body and mind rest.'],
    ],
    // day 366 (1 January 2025): even; titles index 2, bodies index 9
    [
      '2025-01-01',
      'en',
      ['A word for today, Amina', lifeMessages.en.morning[9]],
      ['Take a breath', lifeMessages.en.afternoon[9]],
      ['A calm evening thought', moneyMessages.en.evening[9]],
    ],
    // day -1: odd; titles index 6, bodies index 20
    [
      '2023-12-31',
      'en',
      ['You can do today, Amina', lifeMessages.en.morning[20]],
      ['Zuzar Uzodu', 'You are midway through the day—you can still protect your plan.'],
      ['Your evening encouragement', 'Sleep knowing that tomorrow you can try again.'],
    ],
    // day -21: odd; every index 0
    [
      '2023-12-11',
      'fr',
      ['Bonjour, Amina', 'Vous n’avez pas à tout résoudre aujourd’hui. Commencez par un pas qui compte.'],
      ['Continuez d’avancer', 'Avez-vous noté les revenus et les dépenses d’aujourd’hui ?'],
      ['Vous avez fait ce que vous pouviez', catalogues.fr.life.evening[0]],
    ],
    [
      '2023-12-11',
      'ja',
      ['おはようございます、Aminaさん', catalogues.ja.life.morning[0]],
      ['前に進み続けましょう', '今日の収入と支出は記録しましたか？'],
      ['今日もできることをしました', catalogues.ja.life.evening[0]],
    ],
    [
      '2023-12-11',
      'xx',
      ['Good morning, Amina', lifeMessages.en.morning[0]],
      ['Keep moving forward', 'Have you recorded today’s income and spending?'],
      ['You did what you could today', 'You did what you could today. Now let your body and mind rest.'],
    ],
    [
      '2024-01-01',
      'sw',
      ['Habari za asubuhi, Amina', 'Huhitaji kutatua kila kitu leo. Anza na hatua moja yenye maana.'],
      ['Endelea mbele', 'Pumua kwa kina. Huhitaji kubeba siku nzima kwa mara moja.'],
      ['Umefanya uwezavyo leo', 'Umefanya vizuri kufika hapa. Pitia fedha zako na upumzike.'],
    ],
    [
      '2023-12-31',
      'sw',
      ['Unaweza leo, Amina', lifeMessages.sw.morning[20]],
      ['Fikiri mbele', 'Uko katikati ya siku—bado unaweza kulinda mpango wako.'],
      ['Ujumbe wa jioni', 'Lala ukijua kwamba kesho unaweza kujaribu tena.'],
    ],
  ])(
    'on %s in %s picks the right title and body per slot',
    async (date, languageCode, morning, afternoon, evening) => {
      // All three slots are compared in one go, so a swap of kinds between afternoon and evening
      // shows up at once. The "xx" row expects English, the language used for an unknown code.
      expect(await textsOf(date, languageCode)).toEqual({ morning, afternoon, evening });
    },
  );

  // A blank name must not leave a dangling comma, and a tab separates words just as a space does.
  // The %j format prints the names as JSON, which keeps blanks and tabs visible in the test
  // titles.
  it.each([
    ['   ', 'Good morning'],
    ['Amina', 'Good morning, Amina'],
    ['Amina\tJuma', 'Good morning, Amina'],
  ])('a profile name %j gives the morning title %j', async (profileName, title) => {
    const { morning } = await textsOf('2024-01-01', 'en', { ...quiet, profileName });
    expect(morning[0]).toBe(title);
  });

  it('puts the name only on morning titles, on every day', async () => {
    vi.setSystemTime(new Date('2024-01-01T07:00:00+03:00'));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages('en', allOn, named);
    for (const [id, notification] of recorder.scheduled) {
      // Ids below 2000 are the mornings of all fourteen days. Afternoons, evenings and the
      // reminder at 4500 must not carry the name.
      expect(notification.title.includes('Amina')).toBe(id < 2000);
    }
  });
});

describe('figure-based bodies', () => {
  // Returns a lookup by id instead of a single body, so one run can be checked both for today and
  // for later days. Smart insights are on by default here, unlike in the catalogue tests.
  async function bodiesOn(
    now: string,
    snapshot: NotificationSnapshot,
    languageCode = 'en',
    smartInsights = true,
  ) {
    vi.setSystemTime(new Date(now));
    const { recorder, service } = setUp();
    await service.scheduleDailyMessages(languageCode, { ...allOn, smartInsights }, snapshot);
    return (id: number) => recorder.scheduled.get(id)?.body;
  }

  it('on an odd day counts today’s entries in the afternoon, today only', async () => {
    // 22 January 2024 is day 21; the 24th is day 23.
    const body = await bodiesOn('2024-01-22T07:00:00+03:00', { ...quiet, todayCount: 1 });
    // The count replaces the list entry just for offset 0. Id 2002 falls on day 23, which is odd
    // as well, yet keeps its list entry 23 % 21 = 2, since today's count says nothing about a
    // later day.
    expect(body(2000)).toBe('You have recorded 1 entries today. Add anything still missing.');
    expect(body(2002)).toBe(moneyMessages.en.afternoon[23 % 21]);
  });

  it('on an odd day with nothing recorded keeps the ordinary afternoon message', async () => {
    const body = await bodiesOn('2024-01-22T07:00:00+03:00', quiet);
    // Day 21 is odd and 21 % 21 = 0, so this is the first money message of the afternoon list.
    expect(body(2000)).toBe('Have you recorded today’s income and spending?');
  });

  it('counts in Swahili', async () => {
    const body = await bodiesOn('2024-01-22T07:00:00+03:00', { ...quiet, todayCount: 4 }, 'sw');
    expect(body(2000)).toBe('Umeweka miamala 4 leo. Ongeza chochote kilichobaki.');
  });

  it.each([
    ['en', 'No transactions are recorded today. Add any income or spending before you rest.'],
    ['sw', 'Bado hakuna muamala wa leo. Rekodi mapato au matumizi kabla ya kulala.'],
  ])(
    'on an even day with nothing today the %s evening says so, even after spending yesterday',
    async (language, text) => {
      // Day 0 is even, so the evening is the money slot. With a count of zero the missing records
      // are mentioned, and yesterday's 9000 must not bring in a comparison.
      const body = await bodiesOn(
        '2024-01-01T07:00:00+03:00',
        { ...quiet, yesterdayExpense: 9000 },
        language,
      );
      expect(body(3000)).toBe(text);
      // Two days later the day number is 2, even again, and the evening returns to its list at
      // index 2.
      expect(body(3002)).toBe(moneyMessages[language === 'sw' ? 'sw' : 'en'].evening[2]);
    },
  );

  it('sums today up in compact money in the evening', async () => {
    // Day 366 is even, so the evening may show figures. Spending rose from 2,000 to 2,500, and 500
    // / 2,000 is the 25% in the text. A saving of zero is still listed.
    const snapshot = {
      ...quiet,
      todayIncome: 150_000,
      todayExpense: 2_500,
      todaySavings: 0,
      yesterdayExpense: 2_000,
      todayCount: 3,
    };
    // Going through the app's own formatter ties the expected amounts to its compact style, so
    // these two cases check the sentence around them.
    const money = (amount: number, language: string) =>
      formatMoney(amount, 'TZS', language, { compact: true });
    const en = await bodiesOn('2025-01-01T07:00:00+03:00', snapshot);
    expect(en(3000)).toBe(
      `Today: income ${money(150_000, 'en')}, spent ${money(2_500, 'en')}, saved ${money(0, 'en')}. You spent 25% more than yesterday.`,
    );
    const sw = await bodiesOn('2025-01-01T07:00:00+03:00', snapshot, 'sw');
    expect(sw(3000)).toBe(
      `Leo: mapato ${money(150_000, 'sw')}, matumizi ${money(2_500, 'sw')}, akiba ${money(0, 'sw')}. Umetumia 25% zaidi ya jana.`,
    );
    const fr = await bodiesOn('2025-01-01T07:00:00+03:00', snapshot, 'fr');
    // French is written out in full to pin the decimal comma and the no-break spaces before "k"
    // and the percent sign, which look like ordinary spaces on screen.
    expect(fr(3000)).toBe(
      'Aujourd’hui : revenus 150,0\u00a0k TZS, dépenses 2,5\u00a0k TZS, épargne 0 TZS. Vous avez dépensé 25\u00a0% de plus qu’hier.',
    );
  });

  // A zero yesterday has no percentage, so a general encouragement is used. The size of the change
  // is rounded with halves going up in both directions: 200 to 301 is 50.5% and gives 51, as does
  // 200 to 99. A rise from 1000 to 1004 rounds to 0% but still reads as more, while 0.1 + 0.2
  // against 0.3 differs only by floating-point noise and counts as equal.
  it.each([
    [0, 500, 'en', 'Keep tracking every day.'],
    [0, 500, 'sw', 'Endelea kufuatilia kila siku.'],
    [1000, 0, 'en', 'You spent 100% less than yesterday.'],
    [1000, 1004, 'en', 'You spent 0% more than yesterday.'],
    [200, 301, 'en', 'You spent 51% more than yesterday.'],
    [200, 99, 'en', 'You spent 51% less than yesterday.'],
    [1000, 715, 'en', 'You spent 29% less than yesterday.'],
    [500, 500, 'en', 'Spending matches yesterday.'],
    [0.1 + 0.2, 0.3, 'en', 'Spending matches yesterday.'],
    [0.4, 0.11, 'en', 'You spent 73% less than yesterday.'],
    [500, 500, 'sw', 'Matumizi ni sawa na jana.'],
    [200, 301, 'sw', 'Umetumia 51% zaidi ya jana.'],
    [200, 99, 'sw', 'Umetumia 51% chini ya jana.'],
  ])(
    'yesterday %d and today %d in %s compare as %j',
    async (yesterdayExpense, todayExpense, language, comparison) => {
      const snapshot = { ...quiet, todayExpense, yesterdayExpense, todayCount: 1 };
      const body = await bodiesOn('2024-01-01T07:00:00+03:00', snapshot, language);
      // Only the end of the body is compared, because the totals before it change from row to row.
      expect(body(3000)?.endsWith(`. ${comparison}`)).toBe(true);
    },
  );

  it('with smart insights off takes today’s bodies from the lists', async () => {
    const body = await bodiesOn('2024-01-01T07:00:00+03:00', { ...quiet, todayCount: 2 }, 'en', false);
    // Two entries today would normally give a summary, but with smart insights off the evening
    // takes the first money message of the list, as day 0 selects index 0.
    expect(body(3000)).toBe('You made it through today. Review your money, then rest well.');
  });
});

describe('event notifications', () => {
  // The id is 5000 plus a hash of the category modulo 400, plus another 400 once the budget is
  // exceeded. An empty category hashes to 0 and gives 5000 and 5400; "Food" gives 382, hence 5382
  // and 5782. Case matters, so "food" lands on 5094. The title names the fixed 80% threshold while
  // the body carries the actual percentage.
  it.each([
    [
      'Food',
      false,
      'en',
      85,
      5382,
      'Budget at 80%',
      'You have used 85% of your Food budget. You can still protect what remains.',
    ],
    [
      'Food',
      true,
      'en',
      120,
      5782,
      'Budget exceeded',
      'Food spending is at 120% of its budget. This is not failure—adjust your next spending choice.',
    ],
    [
      'food',
      false,
      'xx',
      81,
      5094,
      'Budget at 80%',
      'You have used 81% of your food budget. You can still protect what remains.',
    ],
    [
      'Food',
      false,
      'de',
      81,
      5382,
      'Budget bei 80\u00a0%',
      'Du hast 81\u00a0% deines Budgets für Food verbraucht. Den Rest kannst du noch schützen.',
    ],
    [
      'Food',
      true,
      'ar',
      120,
      5782,
      'تجاوزت الميزانية',
      'بلغ إنفاق Food نسبة 120\u200e%\u200e من ميزانيته. هذا ليس فشلًا، فعدّل خيار إنفاقك التالي.',
    ],
    [
      'Transport',
      true,
      'en',
      101,
      5569,
      'Budget exceeded',
      expect.stringMatching(/^Transport spending is at 101%/),
    ],
    ['', false, 'en', 90, 5000, 'Budget at 80%', expect.any(String)],
    ['', true, 'en', 130, 5400, 'Budget exceeded', expect.any(String)],
    ['Café', false, 'en', 80, 5209, 'Budget at 80%', expect.any(String)],
    [
      'Food',
      false,
      'sw',
      95,
      5382,
      'Bajeti imefika 80%',
      'Umetumia 95% ya bajeti ya Food. Bado unaweza kulinda kilichobaki.',
    ],
    [
      'Food',
      true,
      'sw',
      150,
      5782,
      'Bajeti imezidi',
      'Matumizi ya Food yamefika 150% ya bajeti. Hii si kushindwa—rekebisha matumizi yanayofuata.',
    ],
  ])(
    'budget alert for %j (exceeded %s, %s, %d%%) is id %i',
    async (category, exceeded, language, percent, id, title, body) => {
      const { recorder, service } = setUp();
      await service.showBudgetAlert(category, exceeded, language, percent);
      // Comparing the whole list also proves that one alert leads to exactly one show call.
      expect(recorder.callsOf('show')).toEqual([
        {
          operation: 'show',
          notification: { id, title, body, channel: moneyAlertsChannel, payload: 'budget_alert' },
        },
      ]);
    },
  );

  it('keeps a category’s warning on screen beside its exceeded alert', async () => {
    const { recorder, service } = setUp();
    await service.showBudgetAlert('Food', false, 'en', 85);
    await service.showBudgetAlert('Food', true, 'en', 120);
    // The two levels of a category lie 400 ids apart, so the second alert does not overwrite the
    // first.
    expect([...recorder.shown.keys()]).toEqual([5382, 5782]);
  });

  // At 100% the text changes from encouragement to congratulation and no longer mentions a
  // percentage.
  it.each([
    [
      'Trip',
      75,
      'en',
      'A strong savings step!',
      'You reached 75% of your Trip goal. Every step brings it closer.',
    ],
    [
      'Trip',
      100,
      'en',
      'Savings goal completed!',
      'Congratulations! You reached your Trip goal. Your consistency paid off.',
    ],
    [
      'Safari',
      50,
      'sw',
      'Hatua nzuri ya akiba!',
      'Umefikisha 50% ya lengo la Safari. Kila hatua inakukaribisha zaidi.',
    ],
    [
      'Safari',
      100,
      'sw',
      'Lengo limetimia!',
      'Hongera! Umefikisha lengo la Safari. Nidhamu yako imezaa matunda.',
    ],
  ])('savings milestone for %s at %d%% in %s', async (goalName, percent, language, title, body) => {
    const { recorder, service } = setUp();
    await service.showSavingsMilestone(goalName, language, percent);
    expect(recorder.shown.get(4700)).toEqual({
      id: 4700,
      title,
      body,
      channel: moneyAlertsChannel,
      payload: 'savings_milestone',
    });
  });

  it('a second milestone replaces the first on screen', async () => {
    const { recorder, service } = setUp();
    await service.showSavingsMilestone('Trip', 'en', 25);
    await service.showSavingsMilestone('School fees', 'en', 50);
    // Milestones share id 4700 whatever the goal is, so only the latest one stays visible.
    expect(recorder.shown.size).toBe(1);
    expect(recorder.shown.get(4700)?.body).toContain('School fees');
  });

  it.each([
    [
      'en',
      [
        '7-day tracking streak!',
        'Well done for staying consistent. Every day you record gives you a clearer money picture.',
      ],
      [
        'Welcome back',
        'You are tracking your money again. Starting again is progress—keep moving from here.',
      ],
      ['A great start!', 'Your first record is saved. Financial clarity begins with a step like this.'],
    ],
    [
      'sw',
      [
        'Siku 7 za kufuatilia!',
        'Hongera kwa uthabiti wako. Kila siku unayorekodi inakupa picha bora ya fedha zako.',
      ],
      ['Karibu tena', 'Umerudi kurekodi fedha zako. Kuanza tena ni maendeleo—endelea kutoka hapa.'],
      ['Mwanzo mzuri!', 'Muamala wako wa kwanza umehifadhiwa. Uwazi wa fedha huanza na hatua kama hii.'],
    ],
  ])('progress notifications in %s', async (language, streak, comeback, first) => {
    const { recorder, service } = setUp();
    await service.showTrackingStreak(7, language);
    await service.showComebackEncouragement(language);
    await service.showFirstRecordEncouragement(language);
    // Gathers the fields that differ between the three notifications into one list, which can then
    // be matched against the table's texts.
    const shown = (id: number) => {
      const notification = recorder.shown.get(id);
      return [notification?.title, notification?.body, notification?.channel, notification?.payload];
    };
    // Each kind has an id of its own, so all three remain on screen together and can be checked
    // after the last call.
    expect(shown(4802)).toEqual([...streak, progressChannel, 'tracking_streak']);
    expect(shown(4801)).toEqual([...comeback, progressChannel, 'comeback_encouragement']);
    expect(shown(4800)).toEqual([...first, progressChannel, 'first_record_encouragement']);
  });

  it('a reschedule leaves shown alerts in place', async () => {
    const { recorder, service } = setUp();
    await service.showBudgetAlert('Food', true, 'en', 120);
    await service.showTrackingStreak(3, 'en');
    await service.scheduleDailyMessages('en', allOn, quiet);
    // Rescheduling cancels only the daily ranges and 4500. The alert ids 5782 and 4802 lie outside
    // them, in contrast to the switched-off run, which clears everything.
    expect([...recorder.shown.keys()]).toEqual([5782, 4802]);
  });
});
