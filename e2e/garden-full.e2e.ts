// The garden of a learner who has used the app daily for months: every plant earned, several
// copies of each, the map full, the earned history at its 60 entries. Seeded through the garden's
// own stored record, then driven with a finger as on a phone.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, seedSignedInUser, seedStorage } from './fixtures';
import { PLANT_CATALOGUE } from '../src/garden/plantCatalogue';

const PLANT_IDS = PLANT_CATALOGUE.map((entry) => entry.id);
/**
 * Standing past the first twenty, this plant has a single unplaced copy in fullGarden, so planting
 * it empties its place in the tray.
 */
const LAST_PLANT = PLANT_IDS[PLANT_IDS.length - 1]!;

/** The local date `days` days before today, as the garden writes it (YYYY-MM-DD). */
function localDate(daysBefore: number): string {
  const now = new Date();
  // A day number of zero or less rolls back into the month before: 3 March less 5 days is day -2,
  // which is 26 February in a common year. Noon keeps a daylight-saving shift from moving the
  // result to a neighbouring date.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBefore, 12);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

/**
 * 130 days of earnings, the last one yesterday: the catalogue gone through twice and a bit, one of
 * each plant standing on the map, every plant unplaced once more and the first twenty a third time.
 */
function fullGarden() {
  // Newest first: entry 0 is yesterday and entry 59 is 60 days ago. 129 - i runs from 129 down to
  // 70, so the remainder is never negative; with 50 plants the index goes 29 down to 0, then 49
  // down to 20.
  const earnedHistory = Array.from({ length: 60 }, (_, i) => ({
    date: localDate(i + 1),
    plantId: PLANT_IDS[(129 - i) % PLANT_IDS.length]!,
  }));
  // The placements form a grid of seven to a row, in percent of the map. For i = 9, id p_10, xPct
  // is 10 + 2 * 13 = 36 and yPct is 14 + 10 = 24. The ids run from p_1 without a gap, and the p_51
  // expected by the tests below follows from 50 placements.
  return {
    version: 1,
    lastEarnDate: localDate(1),
    lastEarnPlantId: earnedHistory[0]!.plantId,
    lastEarnSeenDate: localDate(1),
    earnedHistory,
    unplacedPlantIds: [...PLANT_IDS, ...PLANT_IDS.slice(0, 20)],
    placements: PLANT_IDS.map((plantId, i) => ({
      id: `p_${i + 1}`,
      plantId,
      xPct: 10 + (i % 7) * 13,
      yPct: 14 + Math.floor(i / 7) * 10,
    })),
  };
}

type StoredGarden = ReturnType<typeof fullGarden>;
/**
 * Reads the record the app itself has stored, so it is the page's current state and not the seed.
 * The type is only asserted: with no record the result is an empty object, and reading the length
 * of its lists would throw.
 */
const storedGarden = (page: Page): Promise<StoredGarden> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('journal_garden_state') ?? '{}'));

/**
 * Gives viewport coordinates, which is what touch and mouse input take. They go stale once the
 * tray scrolls, so measure again after each swipe. An element that is not rendered has no box, and
 * the call then throws.
 */
async function centreOf(target: Locator) {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element's box lies wholly within the container's box on screen. */
async function isInside(element: Locator, container: Locator): Promise<boolean> {
  // A plant scrolled out of the tray still has a box, since boundingBox is not cut by a scrolling
  // parent; that box merely lies outside the tray's. This is why the tests compare boxes instead
  // of asking only for visibility.
  const [a, b] = await Promise.all([element.boundingBox(), container.boundingBox()]);
  if (!a || !b) return false;
  // One pixel of slack on each side absorbs fractional layout: with a container ending at 390, an
  // element ending at 390.6 counts as inside and one ending at 391.5 does not.
  return a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1 && a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1;
}

/** A finger put down at `from`, moved to `to` in steps, and lifted; `beforeLift` runs while it is still down. */
async function fingerMove(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  beforeLift?: () => Promise<void>,
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten even moves, the last exactly on the target: from x 350 to x 40 the finger passes 319, 288
  // and so on down to 40. The page thus sees a gradual movement whose direction it can judge
  // before the finger is far away.
  for (let step = 1; step <= 10; step += 1) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // Awaited with the finger still down, so checks here see the state during the drag. If one
  // fails, the lift below is not sent and the error ends the test.
  await beforeLift?.();
  // A touchEnd carries no points; the finger lifts where the last touchMove left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('a full garden under a finger', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  for (const [language, lastName] of [
    ['en', 'Cheer Bloom'],
    ['zh', '笑脸十瓣'],
  ] as const) {
    test(`${language}: a swipe along the tray reaches the last plant, which a finger then plants`, async ({
      page,
      standIn: _,
    }) => {
      await seedSignedInUser(page);
      // Both seeding calls register init scripts, so they must come before goto for the app to
      // find the values when it starts.
      await seedStorage(page, { app_language: language, journal_garden_state: fullGarden() });
      await page.goto('/?page=journal');
      const last = page.getByTestId(`garden-tray-${LAST_PLANT}`);
      await expect(last).toHaveAccessibleName(lastName);
      // The record holds more unplaced copies than there are plants, yet the tray shows one item
      // for each kind.
      await expect(page.locator('[data-testid^="garden-tray-plant_"]')).toHaveCount(PLANT_IDS.length);
      // Makes sure the swipes have something to do: with the last plant already in view the loop
      // below would end at once.
      await expect(last).not.toBeInViewport();
      const before = await storedGarden(page);

      // Swipes that start on a plant move the tray along and leave the garden as it was: no plant is
      // taken up (and put back at the end of the tray's list) on the way.
      const cdp = await page.context().newCDPSession(page);
      const tray = page.getByTestId('garden-tray');
      // The limit of 20 swipes turns a tray that does not move into a failed expectation after the
      // loop, not an endless one.
      for (let swipe = 0; swipe < 20 && !((await last.isVisible()) && (await isInside(last, tray))); swipe += 1) {
        // Only the height of the first item is used. Its x would be useless after a swipe, when
        // the item may have left the tray, so both ends of the swipe are taken from the tray's own
        // box, 40 px in from its edges.
        const start = await centreOf(page.locator('.garden-tray__item').nth(0));
        const trayBox = (await tray.boundingBox())!;
        const from = { x: trayBox.x + trayBox.width - 40, y: start.y };
        // Checked before the lift, because a plant taken up by mistake could be dropped again by
        // the time the finger is gone.
        await fingerMove(cdp, from, { x: trayBox.x + 40, y: start.y }, async () => {
          await expect(page.locator('.garden-tray__item--dragged')).toHaveCount(0);
          await expect(page.locator('.garden-ghost')).toBeHidden();
        });
        await page.waitForTimeout(150);
      }
      // The tray may still be gliding after the last swipe, so the position is polled rather than
      // read once.
      await expect.poll(() => isInside(last, tray)).toBe(true);
      await expect(page.locator('.garden-ghost')).toBeHidden();
      const afterSwipes = await storedGarden(page);
      expect(afterSwipes.placements).toEqual(before.placements);
      // toEqual also compares order, so a plant taken up and put back at the end of the list would
      // show here.
      expect(afterSwipes.unplacedPlantIds).toEqual(before.unplacedPlantIds);

      // The last plant, dragged straight up onto the map, stands there with the next placement id.
      const map = (await page.getByTestId('garden-map').boundingBox())!;
      const spot = { x: map.x + map.width * 0.5, y: map.y + map.height * 0.85 };
      await fingerMove(cdp, await centreOf(last), spot);
      await expect(page.getByTestId('garden-placed-p_51')).toHaveAccessibleName(lastName);
      await expect(last).toHaveCount(0);
      const planted = await storedGarden(page);
      expect(planted.placements).toHaveLength(PLANT_IDS.length + 1);
      expect(planted.placements.at(-1)).toMatchObject({ id: 'p_51', plantId: LAST_PLANT });
      // Precision 0 accepts a difference below 0.5, so the drop at 85 percent of the map's height
      // must be stored between 84.5 and 85.5.
      expect(planted.placements.at(-1)!.yPct).toBeCloseTo(85, 0);
      expect(planted.unplacedPlantIds.filter((id) => id === LAST_PLANT)).toHaveLength(0);
      expect(planted.unplacedPlantIds).toHaveLength(before.unplacedPlantIds.length - 1);
      await cdp.detach();
    });
  }
});

test.describe('a full tray, a plant pulled off at a slant', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  for (const [language, name] of [
    ['en', 'Fiveleaf Seedling'],
    ['zh', '五叶苗'],
  ] as const) {
    test(`${language}: a pull 1.5 times more sideways than up plants it where the finger lifts, with the tray still`, async ({
      page,
      standIn: _,
    }) => {
      await seedSignedInUser(page);
      await seedStorage(page, { app_language: language, journal_garden_state: fullGarden() });
      await page.goto('/?page=journal');
      // The fifth plant is among the first twenty, so it has two unplaced copies; one must be left
      // after planting.
      const plant = page.getByTestId(`garden-tray-${PLANT_IDS[4]}`);
      await expect(plant).toBeVisible();
      const shelf = page.locator('.garden-tray__items');
      // The tray must really be able to scroll, otherwise its staying still at the end would prove
      // nothing.
      expect(await shelf.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      const before = await storedGarden(page);
      const map = (await page.getByTestId('garden-map').boundingBox())!;
      const from = await centreOf(plant);
      // Towards the map's lower left, 1.5 times as far sideways as up.
      const up = from.y - (map.y + map.height * 0.85);
      // With the finger starting at (300, 700) and the 85 percent height at y 600, up is 100 and
      // the target is (150, 600): 150 px sideways for 100 px up.
      const to = { x: from.x - up * 1.5, y: from.y - up };
      // A tray too close to the map's left edge would put the target off the map; this stops the
      // test before such a drop.
      expect(to.x).toBeGreaterThan(map.x);
      const cdp = await page.context().newCDPSession(page);
      await fingerMove(cdp, from, to, async () => {
        await expect(page.locator('.garden-ghost')).toBeVisible();
      });
      await expect(page.getByTestId('garden-placed-p_51')).toHaveAccessibleName(name);
      // Still 0 after the drag: the gesture took the plant and did not scroll the shelf as well.
      expect(await shelf.evaluate((el) => el.scrollLeft)).toBe(0);
      const stored = await storedGarden(page);
      expect(stored.placements.at(-1)).toMatchObject({ id: 'p_51', plantId: PLANT_IDS[4] });
      expect(stored.placements.at(-1)!.yPct).toBeCloseTo(85, 0);
      expect(stored.unplacedPlantIds).toHaveLength(before.unplacedPlantIds.length - 1);
      expect(stored.unplacedPlantIds.filter((id) => id === PLANT_IDS[4])).toHaveLength(1);
      await cdp.detach();
    });
  }
});

test.describe('a tray with room to spare under a finger', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  test('a plant pulled off at a slant, more sideways than up, is planted where the finger lifts', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    const unplacedPlantIds = PLANT_IDS.slice(0, 5);
    await seedStorage(page, {
      app_language: 'en',
      journal_garden_state: { version: 1, unplacedPlantIds, placements: [] },
    });
    await page.goto('/?page=journal');
    const plant = page.getByTestId(`garden-tray-${PLANT_IDS[4]}`);
    await expect(plant).toBeVisible();
    const map = (await page.getByTestId('garden-map').boundingBox())!;
    const from = await centreOf(plant);
    const to = { x: map.x + map.width * 0.1, y: map.y + map.height * 0.85 };
    // Guards the geometry the test depends on: 200 px sideways and 100 px up would pass, since 200
    // is more than 150. A changed layout that makes the pull steeper fails here.
    expect(Math.abs(to.x - from.x)).toBeGreaterThan(Math.abs(to.y - from.y) * 1.5);
    const cdp = await page.context().newCDPSession(page);
    await fingerMove(cdp, from, to);
    await expect(page.getByTestId('garden-placed-p_1')).toBeVisible();
    const stored = await storedGarden(page);
    expect(stored.placements).toMatchObject([{ id: 'p_1', plantId: PLANT_IDS[4] }]);
    // The taken plant is gone and the other four keep their order.
    expect(stored.unplacedPlantIds).toEqual(PLANT_IDS.slice(0, 4));
    await cdp.detach();
  });
});

test.describe('two fingers on a full garden', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  test('a finger resting on the tray while another lifts a planted plant takes nothing, and loses no plant', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'en', journal_garden_state: fullGarden() });
    await page.goto('/?page=journal');
    const before = await storedGarden(page);
    const onTray = await centreOf(page.getByTestId(`garden-tray-${PLANT_IDS[1]}`));
    const planted = await centreOf(page.getByTestId('garden-placed-p_10'));
    const cdp = await page.context().newCDPSession(page);
    // The ids let the browser tell the fingers apart from one event to the next.
    const trayFinger = { ...onTray, id: 1 };
    const mapFinger = { ...planted, id: 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [trayFinger] });
    // touchPoints lists the fingers now down, so the resting one is sent again; left out, it would
    // count as lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [trayFinger, mapFinger] });
    await expect(page.locator('.garden-ghost')).toBeVisible();
    // The tray finger now moves up, as if to take its plant, while the planted one is held.
    for (const dy of [10, 30, 60]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ ...trayFinger, y: onTray.y - dy }, mapFinger],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.garden-ghost')).toBeHidden();
    await expect(page.getByTestId('garden-placed-p_10')).toBeVisible();
    const after = await storedGarden(page);
    expect(after.unplacedPlantIds).toEqual(before.unplacedPlantIds);
    expect(after.placements).toHaveLength(before.placements.length);
    // Sorted, so the held plant may come back at another place in the list; what must match is
    // which plants stand on the map and how many of each.
    expect(after.placements.map((p) => p.plantId).sort()).toEqual(before.placements.map((p) => p.plantId).sort());
    await cdp.detach();
  });
});

test.describe('a full garden under a finger, the phone on its side', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });

  test('the tray beside the map swipes up and down, and its last plant is dragged sideways onto the map', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'en', journal_garden_state: fullGarden() });
    await page.goto('/?page=journal');
    const tray = page.getByTestId('garden-tray');
    const last = page.getByTestId(`garden-tray-${LAST_PLANT}`);
    await expect(last).toHaveAccessibleName('Cheer Bloom');
    expect(await isInside(last, tray)).toBe(false);
    const before = await storedGarden(page);

    const cdp = await page.context().newCDPSession(page);
    // Here the tray runs from top to bottom, so the swipe goes upwards at a fixed x, from 30 px
    // above the tray's lower edge to 30 px below its upper one.
    for (let swipe = 0; swipe < 20 && !(await isInside(last, tray)); swipe += 1) {
      const trayBox = (await tray.boundingBox())!;
      const x = (await centreOf(page.locator('.garden-tray__item').nth(1))).x;
      await fingerMove(cdp, { x, y: trayBox.y + trayBox.height - 30 }, { x, y: trayBox.y + 30 });
      await page.waitForTimeout(150);
    }
    await expect.poll(() => isInside(last, tray)).toBe(true);
    // Compares the whole record, so swiping must not change any stored field.
    expect(await storedGarden(page)).toEqual(before);

    const map = (await page.getByTestId('garden-map').boundingBox())!;
    await fingerMove(cdp, await centreOf(last), { x: map.x + map.width * 0.5, y: map.y + map.height * 0.5 });
    await expect(page.getByTestId('garden-placed-p_51')).toHaveAccessibleName('Cheer Bloom');
    const planted = await storedGarden(page);
    expect(planted.placements.at(-1)).toMatchObject({ id: 'p_51', plantId: LAST_PLANT });
    expect(planted.unplacedPlantIds).not.toContain(LAST_PLANT);
    await cdp.detach();
  });
});

test('a mouse wheel over the full tray moves it along to the last plant', async ({ page, standIn: _ }) => {
  await seedSignedInUser(page);
  await seedStorage(page, { app_language: 'en', journal_garden_state: fullGarden() });
  await page.goto('/?page=journal');
  const tray = page.getByTestId('garden-tray');
  const last = page.getByTestId(`garden-tray-${LAST_PLANT}`);
  await expect(last).toBeVisible();
  expect(await isInside(last, tray)).toBe(false);
  const start = await centreOf(page.locator('.garden-tray__item').nth(1));
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the tray
  // first.
  await page.mouse.move(start.x, start.y);
  // A vertical wheel turn has to move a tray whose last plant is out of sight. wheel returns
  // without waiting for the scrolling, so the poll below gives the final turn time to take effect.
  for (let turn = 0; turn < 40 && !(await isInside(last, tray)); turn += 1) await page.mouse.wheel(0, 400);
  await expect.poll(() => isInside(last, tray)).toBe(true);
});
