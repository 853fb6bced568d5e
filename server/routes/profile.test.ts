/*
 * Checks how a user's profile, company details and real-name submission are saved, and how an
 * operator's decisions move their review states. Each case gets a newly signed-in user from
 * `beforeEach`, which the helpers `stored`, `userinfo` and `companyRecord` read when called.
 * Company details go through '/user/configure' and keep their state in `verify`; identity
 * submissions go through '/user/authentication' and keep it in `auth_verify`. In both, 1 is under
 * review and 3 is approved. Pictures must be uploaded with the same user's token before a record
 * may name them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { multipartBody, PICTURES } from '../testing/api-host';
import { followHost, type FollowHost } from '../testing/follow-harness';

let host: FollowHost;
let user: { userId: number; token: string };
/**
 * Counted up for each sign-in, including the second users inside cases, so that no number repeats
 * on the shared host and each case starts from an account without earlier submissions.
 */
let nextPhone = 13600000000;

beforeAll(async () => {
  host = await followHost();
});
afterAll(() => host.close());
beforeEach(async () => {
  user = await host.signIn(String(nextPhone++));
});

/**
 * Uploads one picture and returns the `url` of the answer, which a record then has to quote. The
 * token decides whose picture it is; cases that need a foreign picture pass another user's token.
 */
async function upload(path: '/index/upload_file' | '/user/upload_business_license', token: string) {
  const { payload, headers } = multipartBody([
    { name: 'file', file: { bytes: PICTURES.jpg, filename: 'a.jpg', type: 'image/jpeg' } },
  ]);
  const res = await host.app.inject({ method: 'POST', url: path, headers: { ...headers, token }, payload });
  return res.json().data.url as string;
}

/**
 * `stored` reads the row itself and `userinfo` the record as the app receives it, so a case can
 * check either side of the API.
 */
const stored = () =>
  host.db.selectFrom('users').selectAll().where('id', '=', user.userId).executeTakeFirstOrThrow();
const userinfo = async () => (await host.post('/user/userinfo', {}, user.token)).json.data;

/** The company page's whole record with its fields filled, as the app sends it. */
async function companyRecord(fields: Record<string, unknown> = {}) {
  // Later entries win: the current record, then the company fields, then the caller's `fields`, so
  // a case can spoil a single value of an otherwise acceptable record. The licence is uploaded on
  // each call, even if `fields` replaces it.
  return {
    ...(await userinfo()),
    real_name: '王小明',
    company_name: '佛山顺德木工机械厂',
    industry: '家具制造',
    industry_product: '板式家具',
    address: '伦教街道兴业路8号',
    business_license: await upload('/user/upload_business_license', user.token),
    province: '44',
    city: '4406',
    area: '440606',
    ...fields,
  };
}

describe('"/user/configure"', () => {
  it('saves the company profile, puts it under review and stores the region by its codes and names', async () => {
    const { json } = await host.post('/user/configure', await companyRecord(), user.token);
    expect(json).toEqual({ code: 1, msg: '保存成功', data: null });
    // The region is sent as `province`, `city` and `area` but comes back under `company_` names.
    // The codes 44, 4406 and 440606 are also turned into the joined names of
    // `company_address_now`.
    expect(await userinfo()).toMatchObject({
      company_name: '佛山顺德木工机械厂',
      company_province: '44',
      company_city: '4406',
      company_area: '440606',
      company_address_now: '广东省佛山市顺德区',
      verify: 1,
    });
  });

  it('leaves an approved company approved on a save of the personal page, which sends it unchanged', async () => {
    await host.post('/user/configure', await companyRecord(), user.token);
    // The approval works because the save before it put the company at 1; from another state it
    // would be refused.
    await host.operator('/_operator/accounts/company', { id: user.userId, approve: true });
    // Read after the approval, so the record repeats the approved details exactly. Only the
    // personal fields differ, and the company must stay at 3. The lower-case x of the card number
    // is stored as X.
    const personal = { ...(await userinfo()), nickname: '王师傅', card_id: '44060619900101123x' };
    expect((await host.post('/user/configure', personal, user.token)).json.code).toBe(1);
    expect(await stored()).toMatchObject({
      nickname: '王师傅',
      card_id: '44060619900101123X',
      verify: 3,
    });
  });

  it('submits again after a refusal when the company details change, clearing the reason', async () => {
    await host.post('/user/configure', await companyRecord(), user.token);
    await host.operator('/_operator/accounts/company', {
      id: user.userId,
      approve: false,
      reason: '执照模糊',
    });
    // Starting from `userinfo` leaves the newly uploaded licence as the one company detail that is
    // replaced.
    const again = {
      ...(await userinfo()),
      business_license: await upload('/user/upload_business_license', user.token),
    };
    await host.post('/user/configure', again, user.token);
    expect(await stored()).toMatchObject({ verify: 1, fail_mark: '' });
  });

  it('puts a refused company under review again when it is submitted unchanged', async () => {
    await host.post('/user/configure', await companyRecord(), user.token);
    await host.operator('/_operator/accounts/company', {
      id: user.userId,
      approve: false,
      reason: '执照模糊',
    });
    // Sends back just what the server answered. An unchanged save leaves an approved company
    // alone, but for a refused one it counts as submitting again.
    const { json } = await host.post('/user/configure', await userinfo(), user.token);
    expect(json).toEqual({ code: 1, msg: '保存成功', data: null });
    expect(await stored()).toMatchObject({ verify: 1, fail_mark: '' });
    // The state alone would not show that operators get to see the company again, so the queue is
    // checked as well. `toContain` is used because companies of other cases may be waiting there
    // too.
    const { json: queue } = await host.operator('/_operator/accounts/reviews');
    expect(queue.companies.map((c: { user_id: number }) => c.user_id)).toContain(user.userId);
  });

  it('keeps an approved company whole through a save that sends its fields blank', async () => {
    await host.post('/user/configure', await companyRecord(), user.token);
    await host.operator('/_operator/accounts/company', { id: user.userId, approve: true });
    const before = await stored();
    // A personal save from a page whose record had not arrived: every field blank but its own.
    const blankRecord = {
      id: 0,
      mobile: '',
      nickname: '王师傅',
      real_name: '王小明',
      card_id: '440606199001011234',
      company_name: '',
      industry: '',
      industry_product: '',
      address: '',
      business_license: '',
      company_province: '',
      company_city: '',
      company_area: '',
      company_address_now: '',
      province: '',
      city: '',
      area: '',
      verify: 0,
      fail_mark: '',
    };
    expect((await host.post('/user/configure', blankRecord, user.token)).json.code).toBe(1);
    // Blank company fields count as not sent and keep their stored values, while the filled
    // personal fields of the same record are saved. The `verify: 0` in the record does not undo
    // the approval either.
    expect(await stored()).toMatchObject({
      nickname: '王师傅',
      card_id: '440606199001011234',
      company_name: before.company_name,
      industry: before.industry,
      industry_product: before.industry_product,
      address: before.address,
      business_license: before.business_license,
      company_province: '44',
      company_address_now: '广东省佛山市顺德区',
      verify: 3,
    });
    // A null licence has to be treated like a blank one: accepted, with the stored licence kept.
    const nulled = { ...blankRecord, business_license: null };
    expect((await host.post('/user/configure', nulled, user.token)).json.code).toBe(1);
    expect((await stored()).business_license).toBe(before.business_license);
  });

  it('accepts only a licence this user uploaded', async () => {
    const other = await host.signIn(String(nextPhone++));
    // A real upload through the proper route, made under another user's token. The refusal is
    // therefore about who uploaded the picture, not about the form of its URL.
    const foreign = await upload('/user/upload_business_license', other.token);
    const { json } = await host.post(
      '/user/configure',
      await companyRecord({ business_license: foreign }),
      user.token,
    );
    expect(json).toMatchObject({ code: 0, msg: '营业执照无效，请重新上传' });
    // Still 0, so the refused licence kept the whole company record from being submitted.
    expect((await stored()).verify).toBe(0);
  });

  // The region codes nest: 440606 begins with 4406, which begins with 44. City 3201 breaks this
  // under province 44, and 449999 fits its province but names no known district.
  it.each([
    ['another mobile number', { mobile: '13999999999' }, '手机号为登录账号，不能在此修改'],
    ['a malformed card number', { card_id: '4406061990' }, '请输入正确的身份证号'],
    ['a city of another province', { province: '44', city: '3201', area: '320102' }, '请选择正确的地区'],
    ['an unknown district', { province: '44', city: '4406', area: '449999' }, '请选择正确的地区'],
    ['an address not in one piece of text', { address: { street: 'x' } }, '参数错误：address'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    // Whole rows are compared, and the rest of the record is valid and new. A save that wrote some
    // fields before refusing would therefore show up as a difference.
    const before = await stored();
    const { json } = await host.post('/user/configure', await companyRecord(fields), user.token);
    expect(json).toMatchObject({ code: 0, msg });
    expect(await stored()).toEqual(before);
  });

  it('ignores the review states and the invitation code the record carries', async () => {
    // The nickname is saved while the states, the reason and the invitation code are passed over.
    // This shows that the record is accepted without these fields and not refused because of them.
    const record = {
      ...(await userinfo()),
      nickname: '老王',
      verify: 3,
      auth_verify: 3,
      fail_mark: 'x',
      invite: 'MINE1',
    };
    await host.post('/user/configure', record, user.token);
    const after = await stored();
    expect(after).toMatchObject({ nickname: '老王', verify: 0, auth_verify: 0, fail_mark: '' });
    expect(after.invite_code).not.toBe('MINE1');
  });

  it('answers 401 without a token', async () => {
    expect((await host.post('/user/configure', { nickname: 'x' })).json.code).toBe(401);
  });
});

describe('the real-name review', () => {
  // Three separate uploads are made under `token`, so another user's token yields a form whose
  // pictures the submitting user does not own. `fields` comes last and can replace any entry.
  async function submission(token: string, fields: Record<string, unknown> = {}) {
    return {
      name: '王小明',
      card_id: '440606199001011234',
      card_img: [await upload('/index/upload_file', token), await upload('/index/upload_file', token)],
      certificate_img: '',
      real_img: await upload('/index/upload_file', token),
      ...fields,
    };
  }

  it('answers an empty record before any submission, and the submission under review after it', async () => {
    // Before a submission the route answers a full record with empty values instead of null, so a
    // reader finds the same fields in either case.
    expect((await host.post('/user/userauthentication', {}, user.token)).json.data).toEqual({
      auth_verify: 0,
      name: '',
      card_id: '',
      card_img: [],
      real_img: '',
      fail_mark: '',
    });
    const form = await submission(user.token);
    expect((await host.post('/user/authentication', form, user.token)).json).toEqual({
      code: 1,
      msg: '提交成功，请等待审核',
      data: null,
    });
    const record = (await host.post('/user/userauthentication', {}, user.token)).json.data;
    expect(record).toMatchObject({ auth_verify: 1, name: '王小明', card_id: '440606199001011234' });
    // The form sends the paths as the upload returned them; the record gives them back in the same
    // order with the API's origin in front.
    expect(record.card_img).toEqual(form.card_img.map((p) => `https://api.example.test:443${p}`));
  });

  it('takes the card pictures however the list places them, holes left out', async () => {
    const form = await submission(user.token);
    // The null makes the list three long with two pictures in it. Entries without a picture are
    // skipped and two remain, which is enough.
    const holed = { ...form, card_img: [null, ...form.card_img] };
    expect((await host.post('/user/authentication', holed, user.token)).json.code).toBe(1);
  });

  // `['', '']` has the right length but holds no picture, so counting the entries is not enough.
  // Each entry replaces one value of a form that would otherwise be accepted.
  it.each([
    ['a Latin name', { name: 'Wang' }, '请填写正确的姓名'],
    ['a one-character name', { name: '王' }, '请填写正确的姓名'],
    ['a short card number', { card_id: '44060619900101' }, '请填写正确的身份证号'],
    ['one card picture', { card_img: ['', ''] }, '请上传身份证正反面照片'],
    ['no face picture', { real_img: '' }, '请上传真实头像'],
    [
      'a picture from elsewhere',
      { real_img: 'https://elsewhere.test/uploads/202612/a.jpg' },
      '图片地址无效，请重新上传图片',
    ],
  ])('refuses %s and leaves the state at 0', async (_case, fields, msg) => {
    const { json } = await host.post(
      '/user/authentication',
      await submission(user.token, fields),
      user.token,
    );
    expect(json).toMatchObject({ code: 0, msg });
    expect((await stored()).auth_verify).toBe(0);
  });

  it("refuses another user's pictures", async () => {
    const other = await host.signIn(String(nextPhone++));
    const { json } = await host.post('/user/authentication', await submission(other.token), user.token);
    expect(json.msg).toBe('图片地址无效，请重新上传图片');
  });

  it('moves through review: refused with a reason, submitted again, approved; each move pushes the user', async () => {
    // Listening starts before the first decision, and `received` fills as pushes arrive, so by the
    // end it holds both.
    const received = await host.listen(user.userId, user.token);
    await host.post('/user/authentication', await submission(user.token), user.token);
    // While a submission is under review a second one is turned away with a request to wait.
    const again = await host.post('/user/authentication', await submission(user.token), user.token);
    expect(again.json.msg).toBe('实名认证审核中，请耐心等待');

    const { json: queue } = await host.operator('/_operator/accounts/reviews');
    // The queue may also hold submissions of other cases, hence the search by user. Identity
    // decisions name the submission's own id, whereas the company route takes the user's id.
    const first = queue.identities.find((s: { user_id: number }) => s.user_id === user.userId);
    // A reason of one space counts as none. The 400 decides nothing: the same submission can still
    // be refused by the next call.
    expect(
      (await host.operator('/_operator/accounts/identity', { id: first.id, approve: false, reason: ' ' }))
        .status,
    ).toBe(400);
    await host.operator('/_operator/accounts/identity', {
      id: first.id,
      approve: false,
      reason: '照片不清晰',
    });
    expect((await host.post('/user/userauthentication', {}, user.token)).json.data).toMatchObject({
      auth_verify: 2,
      fail_mark: '照片不清晰',
    });
    // A decided submission stays decided, so approving the refused one answers 409. The user has
    // to submit again, which puts a new entry in the queue.
    expect(
      (await host.operator('/_operator/accounts/identity', { id: first.id, approve: true })).status,
    ).toBe(409);

    await host.post('/user/authentication', await submission(user.token), user.token);
    const { json: next } = await host.operator('/_operator/accounts/reviews');
    const second = next.identities.find((s: { user_id: number }) => s.user_id === user.userId);
    expect(
      (await host.operator('/_operator/accounts/identity', { id: second.id, approve: true })).status,
    ).toBe(200);
    // After the approval the user's row holds the name and card number from the submission.
    expect(await stored()).toMatchObject({
      auth_verify: 3,
      real_name: '王小明',
      card_id: '440606199001011234',
    });
    const refused = await host.post('/user/authentication', await submission(user.token), user.token);
    expect(refused.json.msg).toBe('您已通过实名认证');
    // Two decisions, two pushes: neither the submissions nor the calls answered with 400 and 409
    // add one.
    expect(received.map((m) => [m.title, m.page])).toEqual([
      ['实名认证未通过', 'pages/my/authentication'],
      ['实名认证已通过', 'pages/my/authentication'],
    ]);
    // Each decision also waits in the message centre, as a system notice.
    const kept = await host.db
      .selectFrom('messages')
      .select(['msg_type', 'title'])
      .where('user_id', '=', user.userId)
      .orderBy('id')
      .execute();
    expect(kept).toEqual([
      { msg_type: 2, title: '实名认证未通过' },
      { msg_type: 2, title: '实名认证已通过' },
    ]);
  });
});

describe('the company review on the operator side', () => {
  it('lists a company under review and moves it only from 1', async () => {
    const received = await host.listen(user.userId, user.token);
    // The user has not submitted a company yet, so there is nothing to decide and even an approval
    // answers 409.
    expect(
      (await host.operator('/_operator/accounts/company', { id: user.userId, approve: true })).status,
    ).toBe(409);
    await host.post('/user/configure', await companyRecord(), user.token);
    const { json } = await host.operator('/_operator/accounts/reviews');
    expect(json.companies).toContainEqual(
      expect.objectContaining({ user_id: user.userId, company_name: '佛山顺德木工机械厂' }),
    );
    expect(
      (await host.operator('/_operator/accounts/company', { id: user.userId, approve: true })).status,
    ).toBe(200);
    expect((await stored()).verify).toBe(3);
    // From 3 a refusal is not possible either, so an approval cannot be taken back by this route.
    expect(
      (await host.operator('/_operator/accounts/company', { id: user.userId, approve: false, reason: 'x' }))
        .status,
    ).toBe(409);
    // Exactly one push, from the one decision that succeeded; the two 409 answers sent nothing.
    expect(received).toEqual([
      { title: '企业信息审核通过', content: '您提交的企业信息已审核通过', page: 'pages/my/my_information' },
    ]);
  });

  it.each([
    ['GET', '/_operator/accounts/reviews'],
    ['POST', '/_operator/accounts/identity'],
    ['POST', '/_operator/accounts/company'],
  ] as const)('%s %s answers 401 without the operator key', async (method, url) => {
    // Sent without any headers. The POST cases carry a well-formed decision, so that the answer is
    // about the missing key and not about the body.
    const res = await host.app.inject({
      method,
      url,
      payload: method === 'POST' ? { id: 1, approve: true } : undefined,
    });
    // Operator routes are checked by their HTTP status, while the user routes above are checked by
    // the `code` in the JSON body.
    expect(res.statusCode).toBe(401);
  });

  it('answers 404 for an unknown submission or user', async () => {
    // An id without a row answers 404, which keeps it apart from the 409 for a known row in the
    // wrong state. Both bodies are complete approvals.
    expect((await host.operator('/_operator/accounts/identity', { id: 99999, approve: true })).status).toBe(
      404,
    );
    expect((await host.operator('/_operator/accounts/company', { id: 99999, approve: true })).status).toBe(
      404,
    );
  });
});
