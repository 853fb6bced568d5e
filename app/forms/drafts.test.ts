/*
 * Exercises form drafts from typing to restoring against an in-memory test platform. Each test
 * changes a form's record directly, lets the clock run, hides the app or closes the draft, and
 * then usually opens a second form under the same name to see what comes back. The platform is the
 * shared state: it holds the stored token, the kept draft texts, the toasts and the clock, and is
 * rebuilt before each test. The last group passes the draft through an order submission, where the
 * server's answer decides whether it survives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/testing/platform';
import { DRAFT_LIFETIME_MS, DRAFT_MAX_CHARS } from '../platform/drafts';
import {
  DRAFT_CHECK_MS,
  DRAFT_KEPT_OFFLINE_TEXT,
  DRAFT_RESTORED_TEXT,
  FormDraft,
  digestName,
  draftOwner,
  rememberDraftAccount,
} from './drafts';
import { saveOrder } from '../order/save-order';
import { publishedOrder } from '../platform/testing/fixtures';

interface Form {
  model: { content: string; price: string };
  photos: string[];
  /** Filled by the server, never kept. */
  list: string[];
  /**
   * Must be true again after a send that got no answer, so that the form can be sent once more.
   */
  onclick: boolean;
}

const FORM = 'pages/test/form';

/**
 * Builds new nested records on each call, so input seen in a second form can only have come from a
 * kept draft, not from a shared array.
 */
function freshForm(): Form {
  return { model: { content: '', price: '' }, photos: [], list: [], onclick: true };
}

let p: TestPlatform;

// The token matters as much as the new platform: a draft belongs to an account, and without a
// token nothing would be kept.
beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok-a');
});

/** A form opened the way a page model opens it on load. */
function open(data = freshForm()) {
  const ctx = p.context();
  // Only the fields named here are kept, which is why `list` comes back empty after a restore.
  const draft = new FormDraft<Form>(ctx, ['model', 'photos']);
  // The content at this moment is what later changes are measured against, so `data` must be in
  // its opening state by now.
  draft.open(data, FORM);
  return { data, draft, ctx };
}

function fill(data: Form) {
  data.model.content = '主轴异响';
  data.photos.push('https://api.test/uploads/a.jpg', 'https://api.test/uploads/b.jpg');
  data.list.push('from the server');
}

describe('form drafts', () => {
  it('keeps the listed fields once they change and restores them into the same records', async () => {
    const first = open();
    fill(first.data);
    // Changing the record writes nothing by itself; the draft appears once the check interval has
    // passed.
    expect(p.draftTexts.size).toBe(0);
    await p.clock.advance(DRAFT_CHECK_MS);
    expect(p.draftTexts.size).toBe(1);
    first.draft.close();

    const again = open();
    const photos = again.data.photos;
    expect(again.data).toEqual({
      model: { content: '主轴异响', price: '' },
      photos: ['https://api.test/uploads/a.jpg', 'https://api.test/uploads/b.jpg'],
      list: [],
      onclick: true,
    });
    // Uploads still in flight append to the list the form held.
    expect(again.data.photos).toBe(photos);
    expect(again.draft.restored).toBe(true);
    expect(p.toasts).toEqual([DRAFT_RESTORED_TEXT]);
  });

  it('keeps nothing for a form that opens only after its page has ended', async () => {
    const ctx = p.context();
    const draft = new FormDraft<Form>(ctx, ['model']);
    draft.close();
    const data = freshForm();
    draft.open(data, FORM);
    data.model.content = 'typed into a page already gone';
    // Both ways a draft gets written without a close, hiding the app and the timed check, are
    // tried here.
    p.leaveApp();
    await p.clock.advance(DRAFT_CHECK_MS);
    expect(p.draftTexts.size).toBe(0);
  });

  it('writes pending input at once when the app is hidden or closed', () => {
    const { data } = open();
    data.model.price = '350';
    // The clock has not moved and the draft is not closed, so only this event can have written the
    // price.
    p.leaveApp();
    expect(open().data.model.price).toBe('350');
  });

  it('offers nothing for a form opened and left untouched, or changed back to how it opened', async () => {
    const { data, draft } = open();
    await p.clock.advance(DRAFT_CHECK_MS * 3);
    data.model.content = 'x';
    await p.clock.advance(DRAFT_CHECK_MS);
    expect(p.draftTexts.size).toBe(1);
    data.model.content = '';
    // No check runs between emptying the field and closing, so the close itself must compare the
    // form with its opening state and remove the draft written for "x".
    draft.close();
    expect(p.draftTexts.size).toBe(0);
    const again = open();
    expect(again.draft.restored).toBe(false);
    expect(p.toasts).toEqual([]);
  });

  it('belongs to the account that typed it', () => {
    const { data, draft } = open();
    fill(data);
    draft.close();
    p.store.set('token', 'tok-b');
    const other = open();
    expect(other.data.model.content).toBe('');
    expect(other.draft.restored).toBe(false);
    // Closing the second account's untouched form must not remove the first account's draft, which
    // is read again below.
    other.draft.close();
    p.store.delete('token');
    expect(open().data.model.content).toBe('');
    p.store.set('token', 'tok-a');
    expect(open().data.model.content).toBe('主轴异响');
  });

  it('keeps nothing while no one is signed in', async () => {
    p.store.delete('token');
    const { data, draft } = open();
    fill(data);
    await p.clock.advance(DRAFT_CHECK_MS);
    draft.close();
    expect(p.draftTexts.size).toBe(0);
  });

  it('follows the account across a new sign-in, and never another account signed in after it', () => {
    // Stores the token and ties it to the phone number, so a later token with the same number
    // leads to the same owner.
    const signIn = (token: string, phone: string) => {
      p.store.set('token', token);
      rememberDraftAccount(p.storage, token, phone);
    };
    signIn('tok-1', '13700001111');
    const { data, draft } = open();
    fill(data);
    draft.close();
    signIn('tok-2', '13700002222');
    expect(open().draft.restored).toBe(false);
    signIn('tok-3', '13700001111');
    expect(open().draft.restored).toBe(true);
    // A token the record was not written for names its own owner.
    p.store.set('token', 'tok-4');
    expect(open().draft.restored).toBe(false);
  });

  it('names the owner by digests that carry neither the token nor the number', () => {
    p.store.set('token', 'secret-token-123');
    rememberDraftAccount(p.storage, 'secret-token-123', '13700001111');
    const written = JSON.stringify(p.store.get('draft_account'));
    expect(written).not.toContain('secret');
    expect(written).not.toContain('13700001111');
    // The pattern also requires at least one character, since an empty owner stands for nobody
    // signed in.
    expect(draftOwner(p.storage)).toMatch(/^[0-9a-z]+$/);
    expect(digestName('secret-token-124')).not.toBe(digestName('secret-token-123'));
    p.store.delete('token');
    expect(draftOwner(p.storage)).toBe('');
  });

  it('expires a draft left longer than its lifetime', async () => {
    const { data, draft } = open();
    fill(data);
    draft.close();
    await p.clock.advance(DRAFT_LIFETIME_MS - 1);
    const early = open();
    expect(early.draft.restored).toBe(true);
    // Reading a draft does not renew it.
    early.draft.close();
    // The draft is now its lifetime plus 1 ms old (lifetime - 1 + 2). Had reading or closing the
    // restored form renewed it, its age would be 2 ms and it would be offered again.
    await p.clock.advance(2);
    expect(open().draft.restored).toBe(false);
    expect(p.draftTexts.size).toBe(0);
  });

  it('drops the expired drafts of other forms whenever a draft is read', async () => {
    const { data, draft } = open();
    fill(data);
    draft.close();
    await p.clock.advance(DRAFT_LIFETIME_MS + 1);
    const other = new FormDraft<Form>(p.context(), ['model']);
    // The first form is not opened again, so its expired draft can only go through this read under
    // another name.
    other.open(freshForm(), 'pages/test/other');
    expect(p.draftTexts.size).toBe(0);
  });

  it('refuses a draft over the size bound and drops the older one rather than offer stale input', () => {
    const { data, draft } = open();
    data.model.content = 'short';
    p.leaveApp();
    expect(p.draftTexts.size).toBe(1);
    // The content alone uses up the whole bound, so the text around it in the kept draft takes it
    // over.
    data.model.content = 'x'.repeat(DRAFT_MAX_CHARS);
    draft.close();
    expect(p.draftTexts.size).toBe(0);
    expect(open().data.model.content).toBe('');
  });

  it('starts the form empty on 清空 and forgets the draft', () => {
    const first = open();
    fill(first.data);
    first.draft.close();
    const again = open();
    const photos = again.data.photos;
    again.draft.discard();
    expect(again.data).toEqual({ ...freshForm(), list: [] });
    // Discarding must empty the list in place, because an upload still running holds this same
    // array and would otherwise append to one the form no longer shows.
    expect(again.data.photos).toBe(photos);
    expect(again.draft.restored).toBe(false);
    expect(p.draftTexts.size).toBe(0);
    // The form is back in its opening state, so closing it must not write the draft again.
    again.draft.close();
    expect(open().draft.restored).toBe(false);
  });

  describe('sending', () => {
    const PATH = '/order/repair/assessment';

    it('removes the draft when the server takes the form, and keeps nothing after', async () => {
      p.answer(PATH, 1, '提交成功', publishedOrder());
      const { data, draft, ctx } = open();
      fill(data);
      // Writes the draft before sending, so that the count of zero below shows a removal and not a
      // draft that never existed.
      p.leaveApp();
      await saveOrder(ctx, data, PATH, { cate: 'a', brand: 'b', images: '' }, draft);
      expect(p.draftTexts.size).toBe(0);
      data.model.content = 'typed while the confirmation shows';
      p.leaveApp();
      await p.clock.advance(DRAFT_CHECK_MS);
      expect(p.draftTexts.size).toBe(0);
    });

    it('keeps the draft when the server refuses the form', async () => {
      p.answer(PATH, 0, '请选择分类');
      const { data, draft, ctx } = open();
      fill(data);
      await saveOrder(ctx, data, PATH, { cate: '', brand: '', images: '' }, draft);
      expect(p.toasts).toEqual(['请选择分类']);
      // After a refusal the draft must still be active, as the input is expected back once the
      // form is closed and reopened.
      draft.close();
      expect(open().data.model.content).toBe('主轴异响');
    });

    it('keeps the draft and says so when no network answers, and sends once when it is back', async () => {
      p.on(PATH, { fail: true });
      const { data, draft, ctx } = open();
      fill(data);
      await saveOrder(ctx, data, PATH, { cate: 'a', brand: 'b', images: '' }, draft);
      expect(p.toasts).toEqual([DRAFT_KEPT_OFFLINE_TEXT]);
      expect(data.onclick).toBe(true);
      // Neither the clock nor a hidden app caused this write: it happened in the course of the
      // failed send.
      expect(p.draftTexts.size).toBe(1);
      p.answer(PATH, 1, '提交成功', publishedOrder());
      // Left unawaited so that the next call overlaps it. The two requests counted below are the
      // failed one and this one; the overlapping call adds none.
      const first = saveOrder(ctx, data, PATH, { cate: 'a', brand: 'b', images: '' }, draft);
      await saveOrder(ctx, data, PATH, { cate: 'a', brand: 'b', images: '' }, draft);
      await first;
      expect(p.sent(PATH)).toHaveLength(2);
      expect(p.draftTexts.size).toBe(0);
    });
  });
});
