/*
 * Follows a place from the location picker to the address editor and on to the saved row, and
 * checks that closing the picker hands over nothing. Each test signs in with a phone number of its
 * own and opens pages by changing the hash, so the page below survives and can receive the place.
 * Lists filled by captured record what the app asks the server, and they must be set up before the
 * step that sends the request. The rows on screen, those recorded queries and the database are
 * then compared with one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { haversineMetres } from '../../wire/distance';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Resolves only once the home page is ready, so a caller can push a route over a finished page.
 * The init script is added before signing in because it applies only to pages loaded after it.
 */
async function signedInPhone(phone: string): Promise<Page> {
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  await page.locator('[data-home-ready]').waitFor();
  return page;
}

/** Opens a route as a followed link does: pushed over the current page. */
async function open(page: Page, url: string) {
  // Changing the hash adds a history entry without loading the document anew, which is what lets
  // the picker return to an editor that is still there.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${url}`);
  // The question mark is escaped because the route becomes part of a pattern: index?isNeedCode=1
  // has to match literally instead of making the x optional.
  await page.waitForURL(new RegExp(`#/${url.replace(/[?]/g, '\\?')}$`));
}

/** The queries the app sent to `path`, as the server received them. */
function captured(page: Page, path: string): Array<Record<string, string>> {
  // The returned array is live: it is empty at first and grows with each matching request, so the
  // caller keeps the reference and reads it later. Requests sent before the call are not in it.
  const queries: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) queries.push(Object.fromEntries(url.searchParams));
  });
  return queries;
}

const picker = (page: Page) => page.locator('.chooselocation');
const rows = (page: Page) => picker(page).locator('.row');
const names = async (page: Page) =>
  (await rows(page).locator('.name').allTextContents()).map((t) => t.trim());

describe('the location picker', () => {
  it('picks a place by keyword and by a tap on the map, and hands it with its codes to the address editor', async () => {
    const page = await signedInPhone('13700003333');
    const regionAsked = captured(page, '/user/location2geo');
    const codesAsked = captured(page, '/user/address2code');
    await open(page, 'pages/my/edit_address');
    await page.getByText('新增地址').first().waitFor();
    await open(page, 'pages/chooselocation/index?isNeedCode=1');

    // The device stands at the furniture market in Lecong: it comes first, selected, with its neighbours.
    await page.locator('.chooselocation .leaflet-container').waitFor();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    expect((await names(page))[0]).toBe('乐从家具城');
    await expect(rows(page).first().locator('.address').textContent()).resolves.toBe(
      '广东省佛山市顺德区乐从镇325国道乐从段乐从家具城',
    );
    await expect(rows(page).first().locator('.mark').count()).resolves.toBe(1);
    for (const label of ['关闭', '回到当前位置']) await page.getByRole('button', { name: label }).waitFor();
    await page.getByRole('button', { name: '确定' }).waitFor();
    await shot(page, 'picker-nearby');

    // A keyword nobody knows empties the list.
    const field = page.getByPlaceholder('可输入检索位置');
    await field.fill('火星基地');
    await picker(page).getByText('暂无检索结果').waitFor();
    await shot(page, 'picker-empty');

    // A slow answer shows that the picker is searching.
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it. One
    // promise holds back all matching searches, and after its release later ones, such as the
    // search after the map tap, pass without delay.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/_map/search/bounds**', async (route) => {
      await released;
      await route.continue();
    });
    await field.fill('家具城');
    await picker(page).getByText('检索中').waitFor();
    await shot(page, 'picker-searching');
    release();
    await expect.poll(async () => (await names(page)).includes('顺联国际家具城')).toBe(true);
    await expect(picker(page).getByText('检索中').count()).resolves.toBe(0);
    // No row is selected after a keyword search: 确定 asks for one.
    await expect(picker(page).locator('.mark').count()).resolves.toBe(0);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请先选择地理位置').waitFor();
    // The refused confirmation must not ask the server for a region either; the single request
    // counted further down depends on this.
    expect(regionAsked).toEqual([]);

    await rows(page).filter({ hasText: '顺联国际家具城' }).click();
    await expect(rows(page).filter({ hasText: '顺联国际家具城' }).locator('.mark').count()).resolves.toBe(1);
    await shot(page, 'picker-keyword');

    // The keyboard takes the lower part of the screen: the page shrinks and the list stays above it.
    await field.focus();
    // A lower viewport stands in for the keyboard: the height drops from 844 to 520 while the
    // width stays at 390.
    await page.setViewportSize({ width: 390, height: 520 });
    await expect.poll(async () => (await picker(page).boundingBox())?.height).toBe(520);
    const list = (await picker(page).locator('.results').boundingBox())!;
    const map = (await picker(page).locator('.map-area').boundingBox())!;
    expect(list.y + list.height).toBeLessThanOrEqual(520);
    expect(list.height).toBeGreaterThan(60);
    // Half of the 520 px goes to the map area, which leaves 260 px at most for the list, expected
    // to keep more than 60 of them.
    expect(map.height).toBe(260);
    await expect.poll(() => field.isVisible()).toBe(true);
    await shot(page, 'picker-keyboard');
    await page.setViewportSize({ width: 390, height: 844 });

    // A tap on the map puts the tapped point first, with its address, and searches around it.
    const before = await names(page);
    const mapBox = (await picker(page).locator('.map').boundingBox())!;
    // The tap is off centre, at 30% of the width and 60% of the height, so the tapped point
    // differs from the middle of the map. On a map 390 px wide it lands 117 px from the left edge.
    await page.mouse.click(mapBox.x + mapBox.width * 0.3, mapBox.y + mapBox.height * 0.6);
    await expect.poll(async () => (await names(page))[0]).toBe('当前位置');
    expect(await names(page)).not.toEqual(before);
    await expect(rows(page).first().locator('.address').textContent()).resolves.toMatch(
      /^广东省佛山市顺德区/,
    );
    await expect(rows(page).first().locator('.mark').count()).resolves.toBe(1);
    // The tap changes the rows but leaves the typed keyword in its field.
    await expect(field.inputValue()).resolves.toBe('家具城');
    await shot(page, 'picker-tapped');

    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/my\/edit_address$/);
    expect(regionAsked).toHaveLength(1);
    // Query values arrive as text and are turned into numbers for the distance calculation.
    const tapped = { latitude: Number(regionAsked[0].latitude), longitude: Number(regionAsked[0].longitude) };
    // The tapped point itself, not the chosen row's place, which lies within the few streets shown.
    expect(tapped).not.toEqual({ latitude: 22.9671, longitude: 113.0992 });
    expect(haversineMetres(tapped, { latitude: 22.9671, longitude: 113.0992 })).toBeLessThan(3000);
    // The editor needs codes, so the three names are sent to be translated, once and without the
    // rest of the address.
    expect(codesAsked).toEqual([{ province: '广东省', city: '佛山市', district: '顺德区' }]);

    // The address editor took the place: its region names with codes, and the text below the district.
    const value = (label: string) =>
      page.locator('.van-field', { hasText: label }).locator('input').inputValue();
    await expect(value('所在省市')).resolves.toBe('广东省');
    await expect(value('所在城市')).resolves.toBe('佛山市');
    await expect(value('所在区域')).resolves.toBe('顺德区');
    await expect(value('详细地址')).resolves.toMatch(/^乐从镇/);
    await shot(page, 'picker-handed-over');
    await page.getByPlaceholder('请输入联系人姓名').fill('周师傅');
    await page.getByPlaceholder('请输入手机号码').fill('13700003333');
    await page.getByRole('button', { name: '保存' }).click();
    // The click on 保存 returns before the row is written, so this query is polled until it finds
    // one and then read once more for the details.
    const saved = () =>
      journey.platform.db
        .selectFrom('take_addresses')
        .selectAll()
        .where('name', '=', '周师傅')
        .executeTakeFirst();
    await expect.poll(saved).toBeTruthy();
    const stored = (await saved())!;
    // The editor shows names but codes are stored, each beginning with the one above it: 44, 4406,
    // 440606.
    expect(stored).toMatchObject({ province: '44', city: '4406', area: '440606', area_name: '顺德区' });
    // Five decimals allow a difference below 0.000005 degrees, about half a metre, so the stored
    // point is the tapped one and not a place nearby.
    expect(Number(stored.latitude)).toBeCloseTo(tapped.latitude, 5);
  });

  it('leaves by the close button without handing anything over', async () => {
    const page = await signedInPhone('13700004444');
    const regionAsked = captured(page, '/user/location2geo');
    // This time the picker lies directly over the home page and is opened without isNeedCode, so
    // closing it must lead back to the home page.
    await open(page, 'pages/chooselocation/index');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(regionAsked).toEqual([]);
  });
});
