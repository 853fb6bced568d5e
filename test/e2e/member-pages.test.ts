/*
 * Checks the member screens of the app: articles, messages, invitations, ranking, feedback and
 * service pages. One sign-in by SMS before the tests yields a session token, and every test then
 * gets a fresh phone with that token planted in its storage. From there it opens a screen by
 * address, works on its topmost page and audits accessibility or checks the outcome. Browser
 * storage is separate for each test, whereas the platform and its database are shared by all of
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityFaults } from './support/accessibility';
import { pngOf } from './support/pictures';
import { shot, signInBySms, skipSplash, startJourney, type Journey } from './support/platform';
import { DEMO_PHONE } from '../../server/db/seed-data';

let journey: Journey;
/** The demo account's session, signed in once: the sign-in code is sent once a minute per number. */
let token = '';

beforeAll(async () => {
  journey = await startJourney();
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, DEMO_PHONE);
  // The app keeps the token as JSON, so it is parsed here and has to be stringified again when
  // signedInPhone plants it.
  token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  // The storage of this context goes with it; the token lives on in the module variable.
  await context.close();
});

afterAll(async () => {
  await journey?.close();
});

/** Opens `url` on top, as a link does, and waits for it to draw. */
async function open(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    location.hash = `#/${address}`;
  }, url);
  // Only the path is compared, so the query is cut off: for "pages/my/msg_center" and
  // "pages/article/articleDetail?id=1" alike, the part before any question mark must start the
  // hash.
  await page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), url.split('?')[0]);
  await page.waitForTimeout(500);
}

/**
 * Gives a new phone that is already signed in. beforeAll must have filled the token, and the init
 * script must be added before goto, because the app has to find the token when it starts. The
 * script runs on reloads too: it writes the same two keys again and empties sharedCards, but
 * leaves other stored values alone.
 */
async function signedInPhone(): Promise<Page> {
  const { context, page } = await journey.newPhone();
  await context.addInitScript((t) => {
    localStorage.setItem('guide_status', JSON.stringify('noshow'));
    localStorage.setItem('token', JSON.stringify(t));
    // The browser's share sheet, recording what it is handed.
    const shared: unknown[] = [];
    Object.assign(window, { sharedCards: shared });
    Object.defineProperty(navigator, 'share', { value: async (card: unknown) => void shared.push(card) });
  }, token);
  await page.goto(journey.origin + '/');
  await skipSplash(page);
  await page.locator('[data-home-ready]').waitFor();
  return page;
}

/**
 * Several page views can count as visible at once, and the last in document order is taken as the
 * top one.
 */
const top = (page: Page) => page.locator('.vq-pageview:visible').last();

describe('the articles, messages, invitations and service pages', () => {
  it.each([
    ['pages/article/article', '公告'],
    ['pages/article/articleDetail?id=1', ''],
    ['pages/my/msg_center', '全部'],
    ['pages/my/customer', '常见问题'],
    ['pages/my/feedback', '问题描述'],
    ['pages/my/my_invite', '我的奖励'],
    ['pages/my/usertg/usertg', '我的邀请码'],
    ['pages/index/pingtaiyoushi', ''],
    ['pages/index/quanwudingzhi', ''],
  ])('%s passes the accessibility audit', async (url, text) => {
    const page = await signedInPhone();
    await open(page, url);
    // Rows with no text skip this wait and rely on the pause in open alone.
    if (text) await top(page).getByText(text, { exact: true }).first().waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    // Drops the query and turns slashes into underscores, since a slash would be read as a folder:
    // "pages/article/articleDetail?id=1" becomes "member-pages_article_articleDetail".
    await shot(page, `member-${url.split('?')[0].replace(/\//g, '_')}`);
  });

  it('lists order messages alone under "订单" and reads one in its stream', async () => {
    const page = await signedInPhone();
    await open(page, 'pages/my/msg_center');
    // A pattern, so the tab is still found when its name holds more than the word itself.
    await top(page).getByRole('tab', { name: /订单/ }).click();
    await expect.poll(() => top(page).locator('.item .title').allTextContents()).not.toEqual([]);
    const titles = await top(page).locator('.item .title').allTextContents();
    // The set folds repeated titles into one, so any number of order messages passes and a single
    // message of another kind fails.
    expect(new Set(titles)).toEqual(new Set(['订单消息']));
    await top(page).locator('.item').first().click();
    await page.waitForURL(/#\/pages\/my\/msg_detail\?id=\d+$/);
    await top(page).locator('.message.opened').waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await shot(page, 'member-msg-detail');
  });

  it('keeps the ranking rules closed once closed, and "查看规则" opens them again', async () => {
    const page = await signedInPhone();
    await open(page, 'pages/my/invite_ranking');
    const rules = page.getByRole('dialog');
    await rules.waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '关闭规则' }).click();
    await rules.waitFor({ state: 'detached' });
    // A reload keeps local storage but drops everything held in memory, so the rules stay closed
    // only if the app has stored that choice.
    await page.reload();
    await skipSplash(page);
    await page.waitForURL(/invite_ranking/);
    await top(page).getByRole('columnheader', { name: '排名' }).waitFor();
    // Absence cannot be waited for: a count of zero right after loading would prove little. The
    // header and this pause give the dialog time to appear if it were going to.
    await page.waitForTimeout(500);
    expect(await rules.count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);
    await shot(page, 'member-ranking-closed');
    await top(page).getByRole('button', { name: '查看规则' }).click();
    await rules.waitFor();
  });

  it('shares the invitation link from the reward screen and saves the QR picture of the promotion screen', async () => {
    const page = await signedInPhone();
    await open(page, 'pages/my/my_invite');
    await top(page).getByRole('button', { name: '面对面邀请' }).click();
    const qr = page.getByRole('dialog', { name: '邀请二维码' });
    await qr.getByRole('img', { name: '邀请二维码' }).waitFor();
    // The footer lies under the overlay: the panel is opened as its button would open it.
    await top(page).getByRole('button', { name: '微信分享' }).dispatchEvent('click');
    await page.getByRole('button', { name: '分享到朋友圈' }).click();
    // Sharing must also close the QR dialog, and the recorded cards are read only after it has
    // gone.
    await qr.waitFor({ state: 'detached' });
    const cards = await page.evaluate(() => (window as unknown as { sharedCards: unknown[] }).sharedCards);
    // The code is read from the database, as both the shared link and the name of the saved
    // picture are built from it.
    const user = await journey.platform.db
      .selectFrom('users')
      .select('invite_code')
      .where('mobile', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    expect(cards).toEqual([
      {
        title: 'Velquin快修分享',
        text: expect.stringContaining('Velquin配件商城') as string,
        url: `${journey.platform.addresses.mainSite}/index/promote/register_user.html?invite_code=${user.invite_code}&sence=2`,
      },
    ]);

    await open(page, 'pages/my/usertg/usertg');
    await top(page).getByRole('button', { name: '面对面邀请' }).click();
    // The download is awaited from before the click, so that a quick one is not missed.
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toBe(`${user.invite_code}.png`);
    await page.getByText('保存图片成功').waitFor();
    await shot(page, 'member-usertg-qr');
  });

  it('refuses feedback without a description, then without a photo, and sends it with one', async () => {
    const page = await signedInPhone();
    await open(page, 'pages/my/feedback');
    const form = top(page);
    // The order of the attempts matters: with nothing filled in, the app complains about the
    // description first, and the photo is asked for only once there is one.
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('请填写反馈').waitFor();
    await form.getByPlaceholder('请填写意见反馈').fill('排钻定位偏了两毫米');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('请选择图片').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /添加图片/ }).click();
    await (
      await chooser
    ).setFiles([{ name: 'drill.png', mimeType: 'image/png', buffer: pngOf(400, 300, [90, 120, 200]) }]);
    // The delete button shows that the photo has been taken in; submitting before that could bring
    // the request for a photo again.
    await form.getByRole('button', { name: '删除图片' }).waitFor();
    await form.getByRole('button', { name: '查看图片' }).click();
    await page.getByRole('button', { name: '关闭大图' }).waitFor();
    await shot(page, 'member-feedback-enlarged');
    await page.getByRole('button', { name: '关闭大图' }).click();
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功').waitFor();
    await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 5000 });
    const stored = await journey.platform.db.selectFrom('feedback').select(['content', 'images']).execute();
    // Exactly one row may exist, which also proves that the two refused attempts stored nothing.
    // Another test sending feedback to this shared database would break the comparison.
    expect(stored.map((f) => f.content)).toEqual(['排钻定位偏了两毫米']);
    expect(stored[0].images.split(',')).toHaveLength(1);
  });
});
