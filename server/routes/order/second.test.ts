/*
 * Drives the market's listing endpoints, from publishing and review to the daily bump and the
 * sweep of unused uploads, on one host whose database and clock the tests share. Sellers act
 * through `host.post` and the operator through `host.operator`; the outcome is read back from
 * later answers or straight from the stored row. A listing moves between four states: 0 under
 * review, 1 listed, 2 refused, 4 withdrawn. Listings of earlier tests stay in the market, so exact
 * lists are taken for a particular user or by a distinctive title. A test that moves the clock
 * leaves it moved for those after it.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNUSED_UPLOAD_MS, sweepUnusedUploads } from '../../services/upload-sweep';
import { uploadsDir } from '../../services/uploads';
import { marketHost, type MarketHost, type Seller } from '../../testing/market';

let host: MarketHost;

beforeAll(async () => {
  host = await marketHost();
});
afterAll(() => host.close());

/**
 * Reads the row itself, past the endpoints' rules on who may see what, and throws when the id does
 * not exist.
 */
async function stored(id: number) {
  return host.db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Returns the whole envelope unchecked, because some tests expect a refusal. Calling it as someone
 * other than the owner also adds a view to the listing.
 */
async function detail(id: number, seller: Seller) {
  return (await host.post('/order/Second/getSecondDetail', { id }, seller.token)).json;
}

/**
 * Status -1 asks for the tab with every state. Only the first page is read, which is enough for
 * the few listings a test's seller has.
 */
async function mine(seller: Seller, status = -1) {
  const { json } = await host.post('/order/Second/getMySecondList', { page: 1, status }, seller.token);
  expect(json.code).toBe(1);
  return json.data;
}

/**
 * Collects the whole market in its order by reading pages until one comes back empty. A single
 * page would not do for "not in the market" checks, since listings of other tests fill the pages
 * too.
 */
async function marketIds(seller: Seller, key = ''): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const { json } = await host.post('/order/Second/getSecondList', { page, search: { key } }, seller.token);
    expect(json.code).toBe(1);
    if (json.data.list.length === 0) return ids;
    ids.push(...json.data.list.map((l: { id: number }) => l.id));
  }
}

type State = 0 | 1 | 2 | 4;

/** A listing brought to the state by the moves that lead there. */
async function listingIn(seller: Seller, state: State, title?: string): Promise<number> {
  const id = await host.publish(seller, { title });
  // State 4 has no direct way in: the listing is approved to 1 first and then withdrawn by its
  // owner. State 0 is where publishing leaves it.
  if (state === 1 || state === 4) await host.operator('/_operator/market/approve', { id });
  if (state === 2) await host.operator('/_operator/market/refuse', { id, reason: '图片不清晰' });
  if (state === 4) await host.post('/order/Second/unPublish', { id }, seller.token);
  // A setup move that was refused fails here, not later as a puzzling result of the test itself.
  expect((await stored(id)).status).toBe(state);
  return id;
}

describe('a listing from publishing to the market', () => {
  it('is published under review with its picture and size, listed by the operator, and shown with its details', async () => {
    const seller = await host.signIn();
    const buyer = await host.signIn();
    // Listening starts before the listing is saved, so the exact comparison further down also
    // shows that publishing alone sends the seller no message.
    const pushed = await host.listen(seller);
    const brand = await host.brandId('南兴');
    const img = await host.pictureId(seller, { width: 640, height: 480 });
    // The form sends a made-up brand name beside the real `brand_id`. The answers below show 南兴,
    // so the name follows the id and the sent text is ignored.
    const { json: saved } = await host.post(
      '/order/second/savePublish',
      {
        ...host.form([img], { title: '南兴MF-450封边机', brand_id: brand, price: '23800.5' }),
        brand: '伪造品牌',
      },
      seller.token,
    );
    expect(saved).toMatchObject({ code: 1 });
    const id: number = saved.data.id;
    // The price went in as 23800.5 and comes back with two decimals.
    expect((await mine(seller)).list[0]).toMatchObject({ id, status: 0, brand: '南兴', price: '23800.50' });
    expect(await marketIds(buyer)).not.toContain(id);

    const { status } = await host.operator('/_operator/market/approve', { id });
    expect(status).toBe(200);
    expect(pushed).toEqual([
      expect.objectContaining({ title: '您的闲置设备已通过审核', page: 'pages/market/myMarketList' }),
    ]);

    const { json: page } = await host.post(
      '/order/Second/getSecondList',
      { page: 1, search: { key: '' } },
      buyer.token,
    );
    // A strict comparison of the whole row: a field added to or dropped from the market list fails
    // here. The listing is first because it has the newest bump.
    expect(page.data.list[0]).toEqual({
      id,
      title: '南兴MF-450封边机',
      path: expect.stringMatching(/^http:\/\/.+\/uploads\/second\/sec_[0-9a-f]{32}\.jpg$/),
      price: '23800.50',
      abrasion: '',
      brand: '南兴',
      width: 640,
      height: 480,
    });
    const shown = await detail(id, buyer);
    expect(shown.data.detail).toMatchObject({
      title: '南兴MF-450封边机',
      status: 1,
      brand: '南兴',
      username: '测试用户',
      province: '广东省',
      city: '佛山市',
    });
    // The detail must give the same picture address and size as the market list did.
    expect(shown.data.img).toEqual([{ path: page.data.list[0].path, width: 640, height: 480 }]);
    // The contact falls back to the seller's own number.
    const account = await host.db
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', seller.userId)
      .executeTakeFirstOrThrow();
    expect(shown.data.detail.mobile).toBe(account.mobile);
  });

  it('answers a price on request as "0.00", and counts only other users\' views', async () => {
    const seller = await host.signIn();
    const buyer = await host.signIn();
    const id = await host.listed(seller, { price: '' });
    await detail(id, seller);
    await detail(id, buyer);
    await detail(id, buyer);
    // This read for the price is the buyer's third. With the owner's one read left out, the count
    // below is 3, so repeated views by one user add up.
    expect((await detail(id, buyer)).data.detail.price).toBe('0.00');
    expect((await mine(seller)).list[0]).toMatchObject({ id, view_count: 3, price: '0.00' });
  });

  it("fills the detail's 热门商品 with other listed listings, most viewed first", async () => {
    const seller = await host.signIn();
    const buyer = await host.signIn();
    const [shown, popular, quiet, hidden] = [
      await host.listed(seller),
      await host.listed(seller),
      await host.listed(seller),
      await listingIn(seller, 4),
    ];
    // Three views put this listing ahead of `quiet`, which has none.
    for (let i = 0; i < 3; i++) await detail(popular, buyer);
    const like: number[] = (await detail(shown, buyer)).data.like.map((l: { id: number }) => l.id);
    expect(like.indexOf(popular)).toBeGreaterThanOrEqual(0);
    // `quiet` may be missing from the list, and its index of -1 would then count as coming before
    // `popular`. Infinity stands in, so only a wrong order fails.
    expect(like.indexOf(popular)).toBeLessThan(like.indexOf(quiet) === -1 ? Infinity : like.indexOf(quiet));
    expect(like).not.toContain(shown);
    expect(like).not.toContain(hidden);
  });

  // These bodies all mean "no listing yet". The same body is spread into the save further down, so
  // an id of 0, "0" or "" must create a listing there and not be looked up as an edit.
  it.each([[{}], [{ id: 0 }], [{ id: '0' }], [{ id: '' }]])('opens an empty form for %j', async (body) => {
    const seller = await host.signIn();
    const { json } = await host.post('/order/second/getSecondPublish', body, seller.token);
    expect(json).toMatchObject({ code: 1, data: { detail: null, img: [] } });
    const img = await host.pictureId(seller);
    const { json: saved } = await host.post(
      '/order/second/savePublish',
      { ...host.form([img]), ...body },
      seller.token,
    );
    expect(saved.code).toBe(1);
    expect((await mine(seller)).list.map((l: { id: number }) => l.id)).toEqual([saved.data.id]);
  });

  it('opens the form with the picker items and, for an own listing, the stored record with its pictures', async () => {
    const seller = await host.signIn();
    const { json: empty } = await host.post('/order/second/getSecondPublish', {}, seller.token);
    expect(empty.data.detail).toBeNull();
    expect(empty.data.img).toEqual([]);
    for (const key of [
      'second_brand',
      'second_cate',
      'power_type',
      'operation',
      'second_used_year',
      'second_abrasion',
    ]) {
      expect(empty.data.cate[key].length, key).toBeGreaterThan(0);
    }
    // Needs at least two years in the picker. The chosen item must come back both as its name in
    // `used` and its id in `used_id`.
    const year = empty.data.cate.second_used_year[1];
    const pictures = [await host.pictureId(seller), await host.pictureId(seller)];
    const { json } = await host.post(
      '/order/second/savePublish',
      { ...host.form(pictures, { price: '' }), year_id: year.id },
      seller.token,
    );
    // The id goes out as a string here, while other tests send a number; both forms are accepted.
    const { json: edit } = await host.post(
      '/order/second/getSecondPublish',
      { id: String(json.data.id) },
      seller.token,
    );
    // An empty price stays empty in the edit form, though the market and the seller's list show it
    // as "0.00". Otherwise saving the form again would turn a price on request into zero.
    expect(edit.data.detail).toMatchObject({
      id: json.data.id,
      used: year.name,
      used_id: year.id,
      price: '',
      img_id: pictures,
    });
    // Compares the ids in order, so the pictures must keep the order in which the form sent them.
    expect(edit.data.img.map((p: { id: number }) => p.id)).toEqual(pictures);
  });

  it('goes back to review when edited, leaving the market until approved again, with the pictures the edit kept', async () => {
    const seller = await host.signIn();
    const buyer = await host.signIn();
    const id = await host.listed(seller);
    const kept = await host.pictureId(seller);
    // An id in the body turns the save into an edit: the answer carries the same id and no second
    // listing appears under a new one.
    const { json } = await host.post(
      '/order/second/savePublish',
      { ...host.form([kept], { title: '改过的标题' }), id },
      seller.token,
    );
    expect(json).toMatchObject({ code: 1, data: { id } });
    expect(await stored(id)).toMatchObject({ status: 0, title: '改过的标题' });
    expect(await marketIds(buyer)).not.toContain(id);
    // Knowing the id does not help another user while the edit waits for review; the detail
    // answers as if the listing did not exist.
    expect(await detail(id, buyer)).toMatchObject({ code: 0, msg: '信息不存在' });
    const { json: own } = await host.post('/order/second/getSecondPublish', { id }, seller.token);
    // The list holds the new picture alone, so an edit replaces the earlier pictures and does not
    // add to them.
    expect(own.data.img.map((p: { id: number }) => p.id)).toEqual([kept]);
  });
});

describe('ownership', () => {
  let owner: Seller;
  let other: Seller;
  let listed: number;
  let withdrawn: number;
  // The tests of this group share these two listings. The owner's count of 2 and the pictures
  // reused below depend on no test here changing them or publishing for the owner.
  beforeAll(async () => {
    owner = await host.signIn();
    other = await host.signIn();
    listed = await listingIn(owner, 1);
    withdrawn = await listingIn(owner, 4);
  });

  // The bodies are functions because the ids are set in `beforeAll`, after the table is built. The
  // save uses a fresh picture of the other user, so only the ownership of the listing can cause
  // the refusal. The detail row takes the withdrawn listing, since a listed one is open to other
  // users.
  it.each([
    ['edits through the form', '/order/second/getSecondPublish', () => ({ id: listed })],
    [
      'saves an edit',
      '/order/second/savePublish',
      async () => ({ ...host.form([await host.pictureId(other)]), id: listed }),
    ],
    ['withdraws', '/order/Second/unPublish', () => ({ id: listed })],
    ['republishes', '/order/Second/republish', () => ({ id: withdrawn })],
    ['opens the detail of one not listed', '/order/Second/getSecondDetail', () => ({ id: withdrawn })],
  ])('another user neither %s nor learns the listing exists', async (_what, path, body) => {
    // Whole rows are kept and compared afterwards, so a refused request that still changed some
    // column is caught.
    const before = [await stored(listed), await stored(withdrawn)];
    const { json } = await host.post(path, await body(), other.token);
    expect(json).toEqual({ code: 0, msg: '信息不存在', data: null });
    expect([await stored(listed), await stored(withdrawn)]).toEqual(before);
    // A listing that does not exist at all is answered in the very same words.
    const { json: missing } = await host.post(path, { ...(await body()), id: 999999 }, other.token);
    expect(missing).toEqual(json);
  });

  it("keeps each user's list, count and bump to his own listings", async () => {
    const before = await stored(listed);
    // With the clock an hour on, a bump that wrongly reached the owner's listing would show as a
    // changed `bumped_at`.
    host.clock.now += 3600_000;
    const { json } = await host.post('/order/Second/refresh', {}, other.token);
    expect(json.msg).toBe('您还没有已上架的闲置设备');
    expect((await stored(listed)).bumped_at).toBe(before.bumped_at);
    expect((await mine(other)).list).toEqual([]);
    expect((await host.post('/order/Second/count', {}, other.token)).json.data).toEqual({ totalCount: 0 });
    // The count takes in the withdrawn listing as well as the listed one, which makes 2.
    expect((await host.post('/order/Second/count', {}, owner.token)).json.data).toEqual({ totalCount: 2 });
  });

  it('refuses a picture registered by another user, and pictures another listing holds', async () => {
    const foreignPath = await host.storedPicture(owner.userId);
    const { json: path } = await host.post(
      '/order/second/saveMultSecondImage',
      { img: [foreignPath] },
      other.token,
    );
    expect(path).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' });

    // The form gives the owner the ids of the pictures his listing holds, and these are then tried
    // in new listings.
    const held: number[] = (await host.post('/order/second/getSecondPublish', { id: listed }, owner.token))
      .json.data.detail.img_id;
    expect(held).toHaveLength(1);
    const { json: theirs } = await host.post('/order/second/savePublish', host.form(held), other.token);
    expect(theirs).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' });
    // Even the owner is refused: a picture held by one listing cannot be used in a second one.
    const { json: taken } = await host.post('/order/second/savePublish', host.form(held), owner.token);
    expect(taken).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' });
  });

  it('needs a signed-in user at every market endpoint', async () => {
    for (const path of [
      '/order/Second/getSecondList',
      '/order/Second/getSecondDetail',
      '/order/second/getSecondPublish',
      '/order/second/saveMultSecondImage',
      '/order/second/savePublish',
      '/order/Second/getMySecondList',
      '/order/Second/refresh',
      '/order/Second/unPublish',
      '/order/Second/republish',
      '/order/Second/count',
    ]) {
      const { status, json } = await host.post(path, {});
      // The 401 may arrive as the HTTP status or as the envelope's code; either passes. The path
      // is given as the message, so a failure names the endpoint.
      expect([status, json.code], path).toContain(401);
    }
  });
});

describe('review states', () => {
  // Which state each move leads to from each state; null where it is refused.
  const OPERATOR: Record<'approve' | 'refuse' | 'takedown', Record<State, State | null>> = {
    approve: { 0: 1, 1: null, 2: null, 4: null },
    refuse: { 0: 2, 1: null, 2: null, 4: null },
    takedown: { 0: null, 1: 4, 2: null, 4: null },
  };
  // Crosses the 3 moves with the 4 states into 12 cases, so the refused moves are tested as well
  // as the allowed ones.
  const cases = (Object.keys(OPERATOR) as Array<keyof typeof OPERATOR>).flatMap((move) =>
    ([0, 1, 2, 4] as State[]).map((from) => [move, from, OPERATOR[move][from]] as const),
  );

  it.each(cases)('the operator may %s a listing in state %i: to %s', async (move, from, to) => {
    const seller = await host.signIn();
    const id = await listingIn(seller, from);
    // Listening starts only after the setup, because the approval or refusal inside `listingIn`
    // may push messages of its own that must not be counted.
    const pushed = await host.listen(seller);
    const body = move === 'refuse' ? { id, reason: '与实物不符' } : { id };
    const { status, json } = await host.operator(`/_operator/market/${move}`, body);
    if (to === null) {
      // A move that does not fit the state answers 409, leaves the state alone and sends the
      // seller nothing.
      expect(status).toBe(409);
      expect(json.error).toEqual(expect.any(String));
      expect((await stored(id)).status).toBe(from);
      expect(pushed).toEqual([]);
      return;
    }
    expect(status).toBe(200);
    // Only a refusal stores a reason; after an approval or a takedown the field is empty.
    expect(await stored(id)).toMatchObject({
      status: to,
      refuse_reason: move === 'refuse' ? '与实物不符' : '',
    });
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.page).toBe('pages/market/myMarketList');
  });

  const OWNER: Record<'unPublish' | 'republish', Record<State, State | null>> = {
    unPublish: { 0: null, 1: 4, 2: null, 4: null },
    republish: { 0: null, 1: null, 2: null, 4: 0 },
  };
  // Gives 8 cases, of which two succeed: 1 to 4 by withdrawing and 4 to 0 by republishing, which
  // leads to review and not straight back to the market.
  const ownerCases = (Object.keys(OWNER) as Array<keyof typeof OWNER>).flatMap((move) =>
    ([0, 1, 2, 4] as State[]).map((from) => [move, from, OWNER[move][from]] as const),
  );

  it.each(ownerCases)('the owner may %s his listing in state %i: to %s', async (move, from, to) => {
    const seller = await host.signIn();
    const id = await listingIn(seller, from);
    const { json } = await host.post(`/order/Second/${move}`, { id }, seller.token);
    // Unlike the operator's 409, a refused move of the owner is told by code 0 in the envelope,
    // with a message in either case.
    expect(json.code).toBe(to === null ? 0 : 1);
    expect(json.msg).not.toBe('');
    // `??` falls back to `from` only for null. Republishing leads to state 0, which `||` would
    // take for a refusal and replace with 4.
    expect((await stored(id)).status).toBe(to ?? from);
  });

  it('refuses a review without a reason and a move of a listing that does not exist', async () => {
    const seller = await host.signIn();
    const id = await listingIn(seller, 0);
    // The three failures differ: 400 for a missing reason, 404 for an unknown id, and 409, tested
    // above, for a state that does not allow the move.
    expect((await host.operator('/_operator/market/refuse', { id, reason: '' })).status).toBe(400);
    expect((await host.operator('/_operator/market/approve', { id: 999999 })).status).toBe(404);
    expect((await stored(id)).status).toBe(0);
  });

  it('lists the listings under review for the operator', async () => {
    const seller = await host.signIn();
    const waiting = await listingIn(seller, 0, '待审核的推台锯');
    const done = await listingIn(seller, 1, '已上架的推台锯');
    const { json } = await host.operator('/_operator/market/listings');
    const ids = json.map((l: { id: number }) => l.id);
    // Checks membership only, since listings that other tests left under review appear here too.
    expect(ids).toContain(waiting);
    expect(ids).not.toContain(done);
  });

  it('shows each tab of my listings its state, and a refused listing only under all', async () => {
    const seller = await host.signIn();
    // The properties are evaluated from top to bottom, so the listing in state 4 is published last
    // and heads the newest-first list below.
    const byState = {
      0: await listingIn(seller, 0),
      1: await listingIn(seller, 1),
      2: await listingIn(seller, 2),
      4: await listingIn(seller, 4),
    };
    const idsOf = async (status: number) =>
      (await mine(seller, status)).list.map((l: { id: number }) => l.id);
    expect(await idsOf(-1)).toEqual([byState[4], byState[2], byState[1], byState[0]]);
    // State 2 is left out because it has no tab of its own; the refused listing is found under -1
    // with its reason.
    for (const s of [0, 1, 4] as const) expect(await idsOf(s)).toEqual([byState[s]]);
    const refused = (await mine(seller)).list.find((l: { id: number }) => l.id === byState[2]);
    expect(refused).toMatchObject({ status: 2, refuse_reason: '图片不清晰' });
  });

  it('keeps a withdrawn listing out of the market and shows it to its owner alone', async () => {
    const seller = await host.signIn();
    const buyer = await host.signIn();
    const id = await listingIn(seller, 1, '下架前后的砂光机');
    // The title occurs in no other listing, so the search gives an exact result in a market full
    // of other tests' listings.
    expect(await marketIds(buyer, '下架前后的砂光机')).toEqual([id]);
    await host.post('/order/Second/unPublish', { id }, seller.token);
    expect(await marketIds(buyer, '下架前后的砂光机')).toEqual([]);
    expect(await detail(id, buyer)).toMatchObject({ code: 0, msg: '信息不存在' });
    expect((await detail(id, seller)).data.detail.status).toBe(4);
  });
});

describe('the daily bump', () => {
  const HOUR = 3600_000;

  it('bumps all listed listings once per China-time day', async () => {
    const seller = await host.signIn();
    const buyer = await host.signIn();
    const [first, second] = [await listingIn(seller, 1), await listingIn(seller, 1)];
    const waiting = await listingIn(seller, 0);
    // Kept to show that the bump passes over a listing still under review.
    const waitingBump = (await stored(waiting)).bumped_at;
    // Others published after them come first until the bump.
    await host.listed(await host.signIn());
    // The other seller's listing and `second` are both newer than `first`, which pushes it out of
    // the first two places.
    expect((await marketIds(buyer)).slice(0, 2)).not.toContain(first);

    // 2026-12-23 23:30 China time, whatever day the clock is on now.
    host.clock.now = Date.UTC(2026, 11, 23, 15, 30) + 0;
    const { json } = await host.post('/order/Second/refresh', {}, seller.token);
    expect(json).toMatchObject({ code: 1 });
    // Both are bumped by the same request, so their order between themselves is left open by
    // sorting both sides alike.
    expect((await marketIds(buyer)).slice(0, 2).sort()).toEqual([first, second].sort());
    expect((await stored(waiting)).bumped_at).toBe(waitingBump);
    // The sign time is in whole seconds, while the clock runs in milliseconds.
    expect((await mine(seller)).user.second_sign_time).toBe(Math.floor(host.clock.now / 1000));

    host.clock.now += 29 * 60_000; // 23:59
    expect((await host.post('/order/Second/refresh', {}, seller.token)).json).toEqual({
      code: 0,
      msg: '今日已擦亮，请明天再来',
      data: null,
    });
    host.clock.now += 60_000; // 00:00 of the next China day, still 16:00 of the same UTC day
    expect((await host.post('/order/Second/refresh', {}, seller.token)).json.code).toBe(1);
    // 20:00 of the same China day, so the second bump is refused. In UTC the date has already
    // changed, 16:00 plus 20 hours being 12:00 of the next day, so counting by UTC days would
    // wrongly allow it.
    host.clock.now += 20 * HOUR;
    expect((await host.post('/order/Second/refresh', {}, seller.token)).json.code).toBe(0);
  });
});

describe('two bumps sent at once', () => {
  it('count once', async () => {
    const seller = await host.signIn();
    // Without a listed listing both requests would be refused for having nothing to bump, and the
    // test could not tell a double count.
    await listingIn(seller, 1);
    // The second request is sent without waiting for the first, so both may be under way before
    // either has recorded the day's bump.
    const answers = await Promise.all([
      host.post('/order/Second/refresh', {}, seller.token),
      host.post('/order/Second/refresh', {}, seller.token),
    ]);
    // Which of the two wins does not matter, so the codes are sorted: one success and one refusal.
    expect(answers.map((a) => a.json.code).sort()).toEqual([0, 1]);
  });
});

describe('bad input', () => {
  let seller: Seller;
  let img: number;
  // The refused saves below share this one picture. That works because a refused save does not
  // attach it; a successful one would take it up.
  beforeAll(async () => {
    seller = await host.signIn();
    img = await host.pictureId(seller);
  });

  // Each row spoils one field of an otherwise valid form, so the message must come from that
  // field. The changes are functions because `img` is set only in `beforeAll`. Two kinds of answer
  // appear: a sentence for the seller, and 参数错误 with the field's name for input beyond the limits,
  // such as a title of 61 characters. The blank title includes a zero-width space, which must
  // count as blank too.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no title', () => ({ title: '' }), '请输入您需要转卖的设备标题'],
    ['a title of blanks', () => ({ title: ' \u200b ' }), '请输入您需要转卖的设备标题'],
    ['no description', () => ({ content: '' }), '请输入您需要转卖的设备描述'],
    ['no pictures', () => ({ img_id: [] }), '请上传您需要转卖的设备图片'],
    ['a picture id never registered', () => ({ img_id: [img, 987654] }), '图片地址无效，请重新上传图片'],
    ['three decimals', () => ({ price: '12.345' }), '价格最多保留两位小数'],
    ['a price that is no number', () => ({ price: 'abc' }), '价格必须是数字'],
    ['a wrong mobile number', () => ({ mobile: '1380013' }), '请输入正确的手机号'],
    ['a brand the pickers never offered', () => ({ brand_id: 99999 }), '请重新选择品牌'],
    ['a condition of another picker', () => ({ abrasion_id: 1 }), '请重新选择成色'],
    ['a title over 60 characters', () => ({ title: '机'.repeat(61) }), '参数错误：title'],
    ['ten pictures', () => ({ img_id: Array.from({ length: 10 }, (_, i) => i + 1) }), '参数错误：img_id'],
  ])('savePublish refuses %s and stores nothing', async (_what, change, msg) => {
    // The count is taken before and after, since this seller is shared and may already have
    // listings.
    const before = (await host.post('/order/Second/count', {}, seller.token)).json.data.totalCount;
    const { json } = await host.post(
      '/order/second/savePublish',
      { ...host.form([img]), ...change() },
      seller.token,
    );
    expect(json).toEqual({ code: 0, msg, data: null });
    expect((await host.post('/order/Second/count', {}, seller.token)).json.data.totalCount).toBe(before);
  });

  it.each([
    ['"12." as typed', '12.', '12.00'],
    ['zero with decimals', '0.00', '0.00'],
    ['two decimals', '99.99', '99.99'],
  ])('savePublish takes a price of %s', async (_what, price, shown) => {
    // Each of these saves succeeds and keeps its picture, so every case needs a new one.
    const pic = await host.pictureId(seller);
    const { json } = await host.post('/order/second/savePublish', host.form([pic], { price }), seller.token);
    expect(json.code).toBe(1);
    expect((await mine(seller)).list[0]).toMatchObject({ id: json.data.id, price: shown });
  });

  // The third address has the right form and fails only because no such upload exists. The same
  // message answers all four, so it does not tell which check failed.
  it.each([
    [
      'an address of another host',
      () => 'http://elsewhere.example/uploads/second/sec_' + 'a'.repeat(32) + '.jpg',
    ],
    ['a path that climbs out', () => '/uploads/second/../202612/sec_' + 'a'.repeat(32) + '.jpg'],
    ['a name never stored', () => '/uploads/second/sec_' + 'b'.repeat(32) + '.jpg'],
    ['an API-host upload', () => '/uploads/202612/' + 'c'.repeat(32) + '.jpg'],
  ])('saveMultSecondImage refuses %s', async (_what, address) => {
    const { json } = await host.post('/order/second/saveMultSecondImage', { img: [address()] }, seller.token);
    expect(json).toEqual({ code: 0, msg: '图片地址无效，请重新上传图片', data: null });
  });

  it('saveMultSecondImage refuses a recorded picture whose file has gone', async () => {
    const path = await host.storedPicture(seller.userId);
    // Deletes the file but leaves its record. Cutting off the leading "/uploads/" turns the
    // service path into one relative to the uploads folder.
    rmSync(join(uploadsDir(host.settings), path.slice('/uploads/'.length)));
    const { json } = await host.post('/order/second/saveMultSecondImage', { img: [path] }, seller.token);
    expect(json).toEqual({ code: 0, msg: '图片地址无效，请重新上传图片', data: null });
  });

  it('saveMultSecondImage takes the service paths or the same as full addresses, in order', async () => {
    const [a, b] = [
      await host.storedPicture(seller.userId),
      await host.storedPicture(seller.userId, { width: 200, height: 100 }),
    ];
    // The full address is built from the configured host and port, and the stored row below holds
    // only the path without them.
    const full = `http://${host.settings.app.host}:${host.settings.app.port}${b}`;
    const { json } = await host.post('/order/second/saveMultSecondImage', { img: [a, full] }, seller.token);
    expect(json.code).toBe(1);
    const rows = await host.db
      .selectFrom('listing_pictures')
      .selectAll()
      .where('id', 'in', json.data.img_id)
      .execute();
    // The query promises no order, so the rows are looked up by id and compared in the order of
    // the answered `img_id`.
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(json.data.img_id.map((id: number) => byId.get(id))).toEqual([
      expect.objectContaining({ path: a, width: 300, height: 400 }),
      expect.objectContaining({ path: b, width: 200, height: 100 }),
    ]);
  });

  // These requests fail on the form of their parameters, and the message names the field. Status 3
  // is a number but not a tab, and -5 is a number but not an id.
  it.each<[string, string, object, string]>([
    ['page 0', '/order/Second/getSecondList', { page: 0, search: { key: '' } }, '参数错误：page'],
    ['no search', '/order/Second/getSecondList', { page: 1 }, '参数错误：search'],
    ['a tab the app has not', '/order/Second/getMySecondList', { page: 1, status: 3 }, '参数错误：status'],
    ['an id that is no number', '/order/Second/unPublish', { id: 'x1' }, '参数错误：id'],
    ['a negative id', '/order/Second/getSecondDetail', { id: -5 }, '参数错误：id'],
  ])('refuses %s', async (_what, path, body, msg) => {
    const { json } = await host.post(path, body, seller.token);
    expect(json).toEqual({ code: 0, msg, data: null });
  });
});

describe('pictures and the sweep of unused uploads', () => {
  it('keeps the pictures registered for listings and removes the unregistered ones', async () => {
    const seller = await host.signIn();
    const id = await host.listed(seller);
    // The detail gives a full address while the uploads table stores paths, hence the `pathname`
    // in the check at the end.
    const held = (await host.post('/order/Second/getSecondDetail', { id }, seller.token)).json.data.img[0]
      .path;
    const registered = await host.storedPicture(seller.userId);
    // Registered but used in no listing: registering alone must be enough to keep a picture.
    await host.post('/order/second/saveMultSecondImage', { img: [registered] }, seller.token);
    const unregistered = await host.storedPicture(seller.userId);

    // One second past the limit, so all three pictures are old enough to be removed and only their
    // being registered can save them.
    host.clock.now += UNUSED_UPLOAD_MS + 1000;
    // The sweep is called directly with the moved clock, so the test waits for no timer.
    await sweepUnusedUploads(host.db, host.settings, host.clock.now);
    const left = new Set((await host.db.selectFrom('uploads').select('path').execute()).map((r) => r.path));
    expect(left.has(new URL(held).pathname)).toBe(true);
    expect(left.has(registered)).toBe(true);
    expect(left.has(unregistered)).toBe(false);
  });
});
