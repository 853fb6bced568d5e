import type { KeyValueStorage, StoredValue } from '../platform/contract';
import type { PageContext } from '../platform/page';
import { storedToken } from '../config/api-client';
import { STORAGE_KEYS } from '../store/keys';

/** The notice of a form opened with its kept input. */
export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的内容';
/** A send that got no answer: the input stays kept for the next try. */
export const DRAFT_KEPT_OFFLINE_TEXT = '网络不可用，已保存草稿';
/** How often a form's input is compared with what was kept last. */
export const DRAFT_CHECK_MS = 1000;

export type DraftContext = Pick<PageContext, 'api' | 'drafts' | 'storage' | 'timers' | 'ui'>;

/** What a form's sending reports to its draft. */
export interface DraftKeeper {
  /** The server took the form: its draft goes. */
  saved(): void;
  /** No answer came (no network): the draft stays, and the customer is told so. */
  unsent(): void;
}

/** A short name for a text that does not repeat it: two 32-bit FNV-1a rounds with different seeds. */
export function digestName(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}

/** At sign-in: the account (its number) that the new token belongs to. */
export function rememberDraftAccount(storage: KeyValueStorage, token: string, account: string): void {
  storage.set(STORAGE_KEYS.draftAccount, { token: digestName(token), account: digestName(account) });
}

/**
 * The account the drafts belong to: the one signed in with the stored token, so that a draft
 * outlives a sign-out and a new sign-in of the same account; another account never reads it.
 * Without a record of the token's account (a sign-in older than the record), the token itself
 * names it. "" when no one is signed in.
 */
export function draftOwner(storage: KeyValueStorage): string {
  const token = storedToken(storage);
  if (!token) return '';
  const known = storage.get(STORAGE_KEYS.draftAccount);
  const tag = digestName(token);
  if (isRecord(known) && known.token === tag && typeof known.account === 'string') return known.account;
  return tag;
}

/** A `data` field, or a field of one of its records ("info.nickname"), kept by the draft. */
export type DraftField<D> = (keyof D & string) | `${keyof D & string}.${string}`;

export interface DraftOptions {
  /** Rewrites the changed fields as they are written, e.g. a photo shown from the device kept by its uploaded address. */
  keep?: (fields: Record<string, unknown>) => Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function read(source: object, path: string): unknown {
  let at: unknown = source;
  for (const name of path.split('.')) at = isRecord(at) ? at[name] : undefined;
  return at;
}

/**
 * Writes `value` at `path`, keeping the arrays and records the form already holds (uploads in
 * flight append to the photo list; pickers and components edit the records they were given).
 */
function put(data: object, path: string, value: unknown): void {
  const names = path.split('.');
  const last = names.pop() ?? '';
  const parent = names.length ? read(data, names.join('.')) : data;
  if (!isRecord(parent)) return;
  const current = parent[last];
  if (Array.isArray(current) && Array.isArray(value))
    current.splice(0, current.length, ...(value as unknown[]));
  else if (isRecord(current) && isRecord(value)) {
    for (const name of Object.keys(current)) if (!(name in value)) delete current[name];
    Object.assign(current, value);
  } else parent[last] = value;
}

/** Each field's value as JSON; a field that is undefined has none. */
type Snapshot = Record<string, string | undefined>;

/**
 * A form's draft: the listed fields are kept, per account, while the customer fills the form,
 * offered again when the form opens, and dropped when the form is sent or started afresh. Only
 * the fields changed since the form opened are kept, so a draft never brings back stale copies
 * of what the form takes from the server. The form model calls `open` on load, `close` on
 * unload and reports its sending (`DraftKeeper`); its view shows the restored notice.
 */
export class FormDraft<D extends object> implements DraftKeeper {
  /** True while the form shows input restored from its draft. */
  restored = false;
  private data: D | undefined;
  private form = '';
  private owner = '';
  /** The fields as the form opened, before any draft: what "清空" returns to. */
  private fresh: Snapshot = {};
  private last = '';
  private timer: number | undefined;
  private stopLeave: (() => void) | undefined;
  private stopUnanswered: (() => void) | undefined;
  /** The page has ended: a form opened late (after an answer) keeps nothing. */
  private ended = false;

  // Held as plain names, so that a form's draft stands in for the draft of the form it extends.
  private readonly fields: readonly string[];

  constructor(
    private readonly ctx: DraftContext,
    fields: ReadonlyArray<DraftField<D>>,
    private readonly options: DraftOptions = {},
  ) {
    this.fields = fields;
  }

  /** Restores the kept draft of `form` (the route, with a variant when one route edits several records). */
  open(data: D, form: string): void {
    if (this.ended) return;
    this.stop();
    this.data = data;
    this.form = form;
    this.owner = draftOwner(this.ctx.storage);
    this.fresh = this.snapshot();
    this.last = JSON.stringify(this.fresh);
    if (!this.owner) return;
    const kept = this.ctx.drafts.load(this.owner, form);
    if (isRecord(kept)) {
      const changed = this.fields.filter((f) => f in kept && JSON.stringify(kept[f]) !== this.fresh[f]);
      for (const field of changed) put(data, field, kept[field]);
      if (changed.length > 0) {
        this.restored = true;
        this.ctx.ui.toast(DRAFT_RESTORED_TEXT);
      }
      this.last = JSON.stringify(this.snapshot());
    }
    this.timer = this.ctx.timers.setInterval(() => this.keep(), DRAFT_CHECK_MS);
    this.stopLeave = this.ctx.drafts.onLeave(() => this.keep());
    // A send through the API client that gets no answer never completes: the form learns of it
    // here, keeps its input and says so, whichever form it is.
    this.stopUnanswered = this.ctx.api.onTransportFailure(() => this.unsent());
  }

  /** Writes the changed fields if they changed since the last write; no change left is no draft. */
  keep(): void {
    if (!this.data || !this.owner) return;
    const now = this.snapshot();
    const text = JSON.stringify(now);
    if (text === this.last) return;
    this.last = text;
    const changed: Record<string, unknown> = {};
    for (const field of this.fields) {
      const value = now[field];
      if (value !== this.fresh[field] && value !== undefined) changed[field] = JSON.parse(value);
    }
    if (Object.keys(changed).length === 0) return this.ctx.drafts.remove(this.owner, this.form);
    const kept = this.options.keep ? this.options.keep(changed) : changed;
    this.ctx.drafts.save(this.owner, this.form, kept as StoredValue);
  }

  /** "清空": the form as it opened, and no draft. */
  discard(): void {
    const data = this.data;
    if (!data) return;
    for (const field of this.fields) {
      const value = this.fresh[field];
      put(data, field, value === undefined ? undefined : JSON.parse(value));
    }
    this.last = JSON.stringify(this.fresh);
    this.restored = false;
    if (this.owner) this.ctx.drafts.remove(this.owner, this.form);
  }

  saved(): void {
    this.stop();
    this.restored = false;
    if (this.owner) this.ctx.drafts.remove(this.owner, this.form);
    this.data = undefined;
  }

  unsent(): void {
    if (!this.data || !this.owner) return;
    this.keep();
    this.ctx.ui.toast(DRAFT_KEPT_OFFLINE_TEXT);
  }

  /** The form leaves (back, or the app closes it): its input stays kept. */
  close(): void {
    this.keep();
    this.stop();
    this.ended = true;
  }

  private stop(): void {
    if (this.timer !== undefined) this.ctx.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.stopLeave?.();
    this.stopLeave = undefined;
    this.stopUnanswered?.();
    this.stopUnanswered = undefined;
  }

  private snapshot(): Snapshot {
    const data = this.data;
    const taken: Snapshot = {};
    if (!data) return taken;
    for (const field of this.fields) {
      const value = read(data, field);
      taken[field] = value === undefined ? undefined : JSON.stringify(value);
    }
    return taken;
  }
}
