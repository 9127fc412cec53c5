/*
 * Checks the garden's daily plant grant, the pending reward, the repair of stored data and the
 * figures derived from them, through the module's exported functions and a faked clock. Each test
 * starts at noon on 1 June 2024 with an empty module cache, then typically grants a plant and
 * moves the clock on. Results are compared in up to three places: the returned value, the copy
 * from getGardenState and the raw JSON in localStorage. Many expectations rest on the catalogue
 * order, in which plant_05 follows plant_01.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../foundation/logging/logger';
import {
  GARDEN_PLANT_EARNED_EVENT,
  GARDEN_STATE_KEY,
  countPlantInventory,
  getGardenState,
  getOwnedPlantIds,
  getPendingPlantReward,
  getPlantEarnedDate,
  grantDailyPlantReward,
  localDateKey,
  markPlantRewardSeen,
  normalizeGardenState,
  resetGardenStateCacheForTests,
  saveGardenState,
  updateGardenLayout,
  type GardenState,
} from './gardenState';
import { PLANT_CATALOGUE, PLANT_BY_ID, getCataloguePlantIds } from './plantCatalogue';

/**
 * 25 characters, well over the ten that the default mode asks for, so the length does not decide
 * the tests that use it.
 */
const LONG_TEXT = 'I went to the park today.';

/**
 * Takes the month counted from 1, while Date counts from 0. The parts are read as local time, so
 * the local day is the one given, whatever zone the tests run in.
 */
function setNow(year: number, month: number, day: number, hour = 12, minute = 0) {
  vi.setSystemTime(new Date(year, month - 1, day, hour, minute));
}

/**
 * Reads the stored JSON directly, past the module's cache and its repairs. With nothing stored it
 * returns null in spite of the declared type.
 */
function stored(): GardenState {
  return JSON.parse(localStorage.getItem(GARDEN_STATE_KEY) ?? 'null') as GardenState;
}

beforeEach(() => {
  // Only Date is faked; timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow(2024, 6, 1);
  // The module keeps its state in memory between tests, so without this a test would read the
  // plants granted by the one before.
  resetGardenStateCacheForTests();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the spies on the logger and on Storage.prototype; a setItem left throwing would
  // spoil the tests that follow.
  vi.restoreAllMocks();
});

describe('plant catalogue', () => {
  it('holds the 50 plants in earning order with their pictures and name keys', () => {
    expect(PLANT_CATALOGUE).toHaveLength(50);
    expect(PLANT_CATALOGUE[0]).toEqual({
      id: 'plant_01',
      src: '/plants/plant_01.png',
      nameKey: 'journalPage.plants.plant1',
    });
    // The ids have gaps: 50 entries, yet the last is plant_112 and plant_02 does not exist. The
    // next plant therefore follows from the position in the list, not from the number in the id.
    expect(PLANT_CATALOGUE.at(-1)?.id).toBe('plant_112');
    // A repeated id would collapse in the set and give fewer than 50.
    expect(new Set(getCataloguePlantIds()).size).toBe(50);
    expect(PLANT_BY_ID.get('plant_06')?.nameKey).toBe('journalPage.plants.rustLance');
    expect(PLANT_BY_ID.get('plant_05')?.nameKey).toBe('journalPage.plants.plant5');
    expect(PLANT_BY_ID.get('plant_101')?.nameKey).toBe('journalPage.plants.plant101');
    expect(PLANT_BY_ID.get('plant_02')).toBeUndefined();
    // Object.freeze is shallow, so the list and an entry are tested separately.
    expect(Object.isFrozen(PLANT_CATALOGUE) && Object.isFrozen(PLANT_CATALOGUE[0])).toBe(true);
  });
});

describe('localDateKey', () => {
  // The rows are the first minute of a day, the last second of a year, and a year below 1000,
  // which has to be padded to four digits.
  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(987, 2, 9), '0987-03-09'],
  ])('%s → %s', (moment, key) => {
    expect(localDateKey(moment)).toBe(key);
  });
});

describe('daily plant reward', () => {
  it('grants plants in catalogue order, one per local day, and wraps after the last', () => {
    const first = grantDailyPlantReward({ text: LONG_TEXT });
    expect(first).toEqual({ earned: true, reason: 'ok', plantId: 'plant_01' });
    // The refusal still names the plant already earned that day.
    expect(grantDailyPlantReward({ text: LONG_TEXT })).toEqual({
      earned: false,
      reason: 'already_earned_today',
      plantId: 'plant_01',
    });

    const ids = getCataloguePlantIds();
    // Starts at 1 because the first plant is granted above. Date carries surplus days into the
    // next month, so June 31 becomes July 1.
    for (let day = 1; day < ids.length; day += 1) {
      vi.setSystemTime(new Date(2024, 5, 1 + day, 9));
      expect(grantDailyPlantReward({ text: LONG_TEXT }).plantId).toBe(ids[day]);
    }
    expect(getGardenState().lastEarnPlantId).toBe('plant_112');
    // With 50 plants this is June 51, which is July 21: the first day after the whole catalogue
    // has been given.
    vi.setSystemTime(new Date(2024, 5, 1 + ids.length, 9));
    expect(grantDailyPlantReward({ text: LONG_TEXT }).plantId).toBe('plant_01');
    // The second plant_01 is a further copy, and as neither has been placed, both are in the tray.
    expect(countPlantInventory().plant_01).toBe(2);
    expect(getGardenState().unplacedPlantIds.filter((id) => id === 'plant_01')).toHaveLength(2);
  });

  it('a grant after local midnight belongs to the new day, minutes after the last one', () => {
    // The two grants are three minutes apart, so the rule looks at the calendar date and not at 24
    // hours gone by.
    setNow(2024, 6, 1, 23, 58);
    grantDailyPlantReward({ text: LONG_TEXT });
    setNow(2024, 6, 2, 0, 1);
    expect(grantDailyPlantReward({ text: LONG_TEXT })).toEqual({ earned: true, reason: 'ok', plantId: 'plant_05' });
    // The newest entry comes first; the tests on cutting the history depend on this order.
    expect(getGardenState().earnedHistory.map((e) => e.date)).toEqual(['2024-06-02', '2024-06-01']);
  });

  it('a flight to a zone where it is still the day before earns no second plant for that day', () => {
    // The variable belongs to the whole process and changes the zone Date uses, so it is saved
    // here and put back even when an expectation fails.
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Shanghai';
      // Half past midnight on the 28th in Shanghai is 16:30 UTC on the 27th.
      const earned = new Date('2026-12-28T00:30:00+08:00').getTime();
      vi.setSystemTime(earned);
      expect(grantDailyPlantReward({ text: LONG_TEXT }).plantId).toBe('plant_01');

      // Landed in London two hours on, where it is still the evening of the 27th.
      process.env.TZ = 'Europe/London';
      // Now 18:30 UTC, and London keeps UTC in winter, so the local date is one day behind the
      // date of the last grant.
      vi.setSystemTime(earned + 2 * 3_600_000);
      expect(localDateKey()).toBe('2026-12-27');
      // The dates differ here, so a test for equal dates alone would grant a second plant. A last
      // grant dated one day ahead has to be refused too.
      expect(grantDailyPlantReward({ text: LONG_TEXT })).toEqual({
        earned: false,
        reason: 'already_earned_today',
        plantId: 'plant_01',
      });
      // The 28th arrives in London: its plant was the one earned in Shanghai.
      vi.setSystemTime(earned + 14 * 3_600_000);
      expect(grantDailyPlantReward({ text: LONG_TEXT }).reason).toBe('already_earned_today');
      // 38 hours after the grant it is 06:30 on the 29th in London, the first local day later than
      // the stored one.
      vi.setSystemTime(earned + 38 * 3_600_000);
      expect(grantDailyPlantReward({ text: LONG_TEXT }).plantId).toBe('plant_05');
      expect(getGardenState().earnedHistory.map((e) => e.date)).toEqual(['2026-12-29', '2026-12-28']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('a clock turned back more than a day grants as on any new day', () => {
    setNow(2024, 6, 10);
    grantDailyPlantReward({ text: LONG_TEXT });
    // Seven days back, against the one day of the flight above. Refusing here as well would hold
    // back plants until the clock reached June 10 again.
    setNow(2024, 6, 3);
    expect(grantDailyPlantReward({ text: LONG_TEXT })).toEqual({ earned: true, reason: 'ok', plantId: 'plant_05' });
  });

  // The length is taken after trimming: the correction mode needs ten, the emotion mode five, and
  // a missing or unknown mode counts as correction. The third row has 15 characters in all but
  // nine once trimmed, so it does not earn.
  it.each([
    ['correction', 'abcdefghi', false],
    ['correction', '  abcdefghij  ', true],
    ['correction', '\n\t  abcdefghi \n', false],
    ['emotion', '  abcde ', true],
    ['emotion', 'abcd', false],
    [undefined, 'abcdefghij', true],
    ['something else', 'abcdefghi', false],
  ])('mode %s, text %j earns: %s', (writingMode, text, earns) => {
    const result = grantDailyPlantReward({ text, writingMode });
    expect(result.earned).toBe(earns);
    if (!earns) {
      expect(result).toEqual({ earned: false, reason: 'text_too_short', plantId: null });
      // A refusal for length writes nothing, not even an empty state.
      expect(localStorage.getItem(GARDEN_STATE_KEY)).toBeNull();
    }
  });

  it('counts the length in UTF-16 code units', () => {
    // Five emoji are ten code units: enough for the correction mode.
    expect(grantDailyPlantReward({ text: '🌱🌱🌱🌱🌱' }).earned).toBe(true);
  });

  it('without arguments, or with a text that is not text, answers too short', () => {
    expect(grantDailyPlantReward()).toEqual({ earned: false, reason: 'text_too_short', plantId: null });
    // As text this number would have 13 digits, enough to earn, so the refusal shows that values
    // are not converted to strings.
    expect(grantDailyPlantReward({ text: 1234567890123 }).reason).toBe('text_too_short');
  });

  it('tests the length before the day, so a short text on an earned day is too short', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    expect(grantDailyPlantReward({ text: 'short' }).reason).toBe('text_too_short');
  });

  it('a second analysis on the same day changes nothing', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    // Comparing the raw text makes a change in a single stored field visible.
    const before = localStorage.getItem(GARDEN_STATE_KEY);
    const listener = vi.fn();
    window.addEventListener(GARDEN_PLANT_EARNED_EVENT, listener);
    grantDailyPlantReward({ text: LONG_TEXT });
    window.removeEventListener(GARDEN_PLANT_EARNED_EVENT, listener);
    expect(localStorage.getItem(GARDEN_STATE_KEY)).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a last plant outside the catalogue makes the next grant the first plant', () => {
    // The earlier earn date keeps the once-a-day rule from refusing the grant, so the unknown
    // plant id alone is under test.
    saveGardenState({ ...getGardenState(), lastEarnDate: '2024-05-30', lastEarnPlantId: 'plant_999' });
    expect(grantDailyPlantReward({ text: LONG_TEXT }).plantId).toBe('plant_01');
  });

  it('stores the grant, then announces it; listeners already see the saved state', () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => {
      // Listeners run during the dispatch, so these are the values at the moment of the event: its
      // detail, the tray in the cache and the plant id in storage. The exact match below also
      // shows that there was one event and not two.
      seen.push((event as CustomEvent).detail, getGardenState().unplacedPlantIds, stored().lastEarnPlantId);
    };
    window.addEventListener(GARDEN_PLANT_EARNED_EVENT, listener);
    grantDailyPlantReward({ text: LONG_TEXT });
    window.removeEventListener(GARDEN_PLANT_EARNED_EVENT, listener);
    expect(seen).toEqual([{ plantId: 'plant_01', date: '2024-06-01' }, ['plant_01'], 'plant_01']);
    // The time of the entry is the UTC form of local noon; building it from a local Date keeps the
    // expectation valid in other zones.
    expect(stored()).toMatchObject({
      version: 1,
      lastEarnDate: '2024-06-01',
      lastEarnPlantId: 'plant_01',
      lastEarnSeenDate: null,
      earnedHistory: [{ date: '2024-06-01', plantId: 'plant_01', at: new Date(2024, 5, 1, 12).toISOString() }],
    });
  });

  it('a full history of 60 loses its oldest entry at the next grant', () => {
    // Entry 0 is the newest and entry 59 the oldest. The at field serves as a marker, and dates
    // such as 2024-03-0 pass because a history date only has to be a string here.
    const history = Array.from({ length: 60 }, (_, i) => ({
      date: `2024-03-${i}`,
      plantId: 'plant_05',
      at: String(i),
    }));
    // The last grant is put on the day before, with plant_01, so that today's grant is allowed and
    // gives plant_05.
    saveGardenState({
      ...getGardenState(),
      earnedHistory: history,
      lastEarnDate: '2024-05-31',
      lastEarnPlantId: 'plant_01',
    });
    grantDailyPlantReward({ text: LONG_TEXT });
    const after = getGardenState().earnedHistory;
    expect(after).toHaveLength(60);
    expect(after[0]?.plantId).toBe('plant_05');
    // 60 entries and the new one make 61; the one marked 59 falls off the end and 58 becomes the
    // last.
    expect(after.at(-1)?.at).toBe('58');
  });
});

describe('pending reward', () => {
  it('is pending from the grant until the card is closed that day; closing twice writes once', () => {
    expect(getPendingPlantReward()).toBeNull();
    grantDailyPlantReward({ text: LONG_TEXT });
    expect(getPendingPlantReward()).toEqual({ plantId: 'plant_01', date: '2024-06-01' });

    // Set up after the grant, so the grant's own write is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    markPlantRewardSeen();
    // Names the same day that the call without an argument already marked, so there is nothing
    // left to write.
    markPlantRewardSeen('2024-06-01');
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(getPendingPlantReward()).toBeNull();
  });

  it('a new grant sets the seen date back, and an unseen plant of yesterday is no longer pending', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    markPlantRewardSeen();
    setNow(2024, 6, 2);
    expect(getPendingPlantReward()).toBeNull();
    grantDailyPlantReward({ text: LONG_TEXT });
    // The seen date belongs to the latest grant only; the new plant has to start as unseen.
    expect(getGardenState().lastEarnSeenDate).toBeNull();
    expect(getPendingPlantReward()).toEqual({ plantId: 'plant_05', date: '2024-06-02' });
    setNow(2024, 6, 3);
    // The plant of June 2 was never marked as seen, yet it is not offered on June 3: pending needs
    // a grant dated today.
    expect(getPendingPlantReward()).toBeNull();
  });

  it('a plant outside the catalogue is never pending', () => {
    // The date is today and nothing has been marked as seen, so the unknown plant id is the only
    // reason for the null.
    saveGardenState({ ...getGardenState(), lastEarnDate: '2024-06-01', lastEarnPlantId: 'plant_02' });
    expect(getPendingPlantReward()).toBeNull();
  });

  it('an empty or absent seen date means today', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    expect(markPlantRewardSeen('').lastEarnSeenDate).toBe('2024-06-01');
  });
});

describe('stored state', () => {
  it('repairs stored data that does not fit and reads it as version 1', () => {
    // Written to storage before the first read, because a cached state would hide it. JSON has no
    // NaN, so the p_4 row is stored with null as its xPct.
    localStorage.setItem(
      GARDEN_STATE_KEY,
      JSON.stringify({
        version: 7,
        lastEarnDate: 20240601,
        lastEarnPlantId: 'plant_404',
        lastEarnSeenDate: '2024-06-01',
        earnedHistory: [
          { date: '2024-06-01', plantId: 'plant_05', at: 'x', note: 'kept' },
          { plantId: 'plant_01' },
          { date: '2024-05-01', plantId: 'plant_02' },
          'junk',
        ],
        unplacedPlantIds: ['plant_01', 'plant_01', 'plant_03', 5, null],
        placements: [
          { id: 'p_1', plantId: 'plant_01', xPct: 200, yPct: -5, extra: true },
          { id: 'p_2', plantId: 'plant_02', xPct: 10, yPct: 10 },
          { id: 3, plantId: 'plant_01', xPct: 10, yPct: 10 },
          { id: 'p_4', plantId: 'plant_01', xPct: Number.NaN, yPct: 10 },
          { id: 'p_5', plantId: 'plant_01', xPct: '10', yPct: 10 },
          { id: 'p_1', plantId: 'plant_05', xPct: 50, yPct: 50 },
        ],
      }),
    );
    // A row that does not fit is dropped without losing its neighbours. Positions need only be
    // finite numbers: 200 and -5 stay as they are, and so does the repeated id p_1. Surplus fields
    // are removed from placements but kept in the history. The last earned id may lie outside the
    // catalogue, while ids in the lists may not. The first earning dates are filled in from the
    // surviving history.
    expect(getGardenState()).toEqual({
      version: 1,
      lastEarnDate: null,
      lastEarnPlantId: 'plant_404',
      lastEarnSeenDate: '2024-06-01',
      earnedHistory: [{ date: '2024-06-01', plantId: 'plant_05', at: 'x', note: 'kept' }],
      unplacedPlantIds: ['plant_01', 'plant_01'],
      placements: [
        { id: 'p_1', plantId: 'plant_01', xPct: 200, yPct: -5 },
        { id: 'p_1', plantId: 'plant_05', xPct: 50, yPct: 50 },
      ],
      firstEarnedDates: { plant_05: '2024-06-01' },
    });
  });

  // The array has its own row because typeof calls it an object as well.
  it.each([null, 'text', 42, [1, 2], undefined])('a stored %j gives the empty state', (value) => {
    expect(normalizeGardenState(value)).toEqual({
      version: 1,
      lastEarnDate: null,
      lastEarnPlantId: null,
      lastEarnSeenDate: null,
      earnedHistory: [],
      unplacedPlantIds: [],
      placements: [],
      firstEarnedDates: {},
    });
  });

  it('cuts a longer history to its first 60', () => {
    // The entries kept are d0 to d59, the newest ones in a list that starts with the newest.
    const history = Array.from({ length: 70 }, (_, i) => ({ date: `d${i}`, plantId: 'plant_01' }));
    expect(normalizeGardenState({ earnedHistory: history }).earnedHistory).toHaveLength(60);
  });

  it('unreadable JSON gives the empty state with a warning, kept until the next save', () => {
    // The empty implementation keeps the expected warning out of the test output while the calls
    // are still counted.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    localStorage.setItem(GARDEN_STATE_KEY, '{not json');
    expect(getGardenState().placements).toEqual([]);
    expect(warn).toHaveBeenCalledWith('读取花园状态失败:', expect.any(SyntaxError));
    expect(localStorage.getItem(GARDEN_STATE_KEY)).toBe('{not json');
    // The empty state is cached: the warning is not repeated.
    getGardenState();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a failed write is logged and the new state lives on in memory', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Imitates a full storage. The spy sits on the prototype because that is where the method of
    // localStorage lives.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const result = grantDailyPlantReward({ text: LONG_TEXT });
    expect(result.earned).toBe(true);
    expect(warn).toHaveBeenCalledWith('保存花园状态失败:', expect.any(DOMException));
    expect(getGardenState().unplacedPlantIds).toEqual(['plant_01']);
  });

  it('readers receive copies that cannot change the cache', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    const copy = getGardenState();
    copy.unplacedPlantIds.push('plant_05');
    // Reaches into an entry of the list: a copy of the list alone would still share this object
    // with the cache and let the change through.
    copy.earnedHistory[0]!.plantId = 'plant_05';
    copy.firstEarnedDates.plant_01 = '1999-01-01';
    expect(getGardenState().unplacedPlantIds).toEqual(['plant_01']);
    expect(getGardenState().earnedHistory[0]?.plantId).toBe('plant_01');
    expect(getPlantEarnedDate('plant_01')).toBe('2024-06-01');
  });

  it('layout updates replace only the lists given and keep the reward fields', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    const placements = [{ id: 'p_1', plantId: 'plant_01', xPct: 20, yPct: 30 }];
    updateGardenLayout({ placements, unplacedPlantIds: [] });
    // A value that is not an array is ignored like an absent one, so the placements of the call
    // before remain. The tray, not mentioned here, stays empty.
    updateGardenLayout({ placements: 'nope' as unknown as [] });
    expect(getGardenState()).toMatchObject({ lastEarnPlantId: 'plant_01', placements, unplacedPlantIds: [] });
  });
});

describe('owned plants, inventory and earned dates', () => {
  // Built without storage and passed to the functions by hand. plant_05 is in the tray only,
  // plant_21 in the history only, and plant_13 in the tray, on the map and twice in the history.
  const state = normalizeGardenState({
    unplacedPlantIds: ['plant_05', 'plant_05', 'plant_13'],
    placements: [{ id: 'p_1', plantId: 'plant_13', xPct: 1, yPct: 1 }],
    earnedHistory: [
      { date: '2024-06-03', plantId: 'plant_13' },
      { date: '2024-06-02', plantId: 'plant_21' },
      { date: '2024-04-20', plantId: 'plant_13' },
    ],
  });

  it('owns what is in the tray, on the map or in the history', () => {
    // Sorted first, so the test does not depend on the order in which the set was filled.
    expect([...getOwnedPlantIds(state)].sort()).toEqual(['plant_05', 'plant_13', 'plant_21']);
  });

  it('counts copies in the tray and on the map, not the history', () => {
    const counts = countPlantInventory(state);
    // Every catalogue plant has a key, in catalogue order, so callers can read a count of 0 for a
    // plant never owned.
    expect(Object.keys(counts)).toEqual(getCataloguePlantIds());
    // plant_13 counts 2 from one copy in the tray and one on the map; its two history entries add
    // nothing.
    expect([counts.plant_05, counts.plant_13, counts.plant_21, counts.plant_01]).toEqual([2, 2, 0, 0]);
  });

  it('gives the first earning of a plant, not the latest', () => {
    // The history runs from newest to oldest, so the first earning is the last matching row.
    expect(getPlantEarnedDate('plant_13', state)).toBe('2024-04-20');
    expect(getPlantEarnedDate('plant_21', state)).toBe('2024-06-02');
    // Two copies lie in the tray, but no earning is recorded, so there is no date to give.
    expect(getPlantEarnedDate('plant_05', state)).toBeNull();
  });

  it('remembers a first earning after it has left the 60-entry history', () => {
    grantDailyPlantReward({ text: LONG_TEXT });
    // With the grant above this makes 61, so the entry of June 1 drops out. plant_01 is earned
    // again on July 21 and that entry is still in the history, so a date worked out from the
    // history alone would be the later one.
    for (let day = 1; day <= 60; day += 1) {
      vi.setSystemTime(new Date(2024, 5, 1 + day, 9));
      grantDailyPlantReward({ text: LONG_TEXT });
    }
    // Empties the cache so that the next read comes from storage, which shows that the first
    // earning dates are saved and not just held in memory.
    resetGardenStateCacheForTests();
    const reloaded = getGardenState();
    expect(reloaded.earnedHistory.some((e) => e.date === '2024-06-01')).toBe(false);
    expect(getPlantEarnedDate('plant_01', reloaded)).toBe('2024-06-01');
  });
});
