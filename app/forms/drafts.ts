import type { StoredValue } from '../platform/contract';
import type { PageContext } from '../platform/page';
import { storedToken } from '../config/api-client';

/** The notice of a form opened with its kept input. */
export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的内容';
/** A send that got no answer: the input stays kept for the next try. */
export const DRAFT_KEPT_OFFLINE_TEXT = '网络不可用，已保存草稿';
/** How often a form's input is compared with what was kept last. */
export const DRAFT_CHECK_MS = 1000;

export type DraftContext = Pick<PageContext, 'drafts' | 'storage' | 'timers' | 'ui'>;

/** What a form's sending reports to its draft. */
export interface DraftKeeper {
  /** The server took the form: its draft goes. */
  saved(): void;
  /** No answer came (no network): the draft stays, and the customer is told so. */
  unsent(): void;
}

/**
 * The account a draft belongs to, named by a digest of its sign-in token: another account on the
 * same phone has another token and never reads this one's drafts; "" when no one is signed in.
 */
export function draftOwner(token: string): string {
  if (!token) return '';
  // Two 32-bit FNV-1a rounds with different seeds: a short name that does not repeat the token.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ token.length;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}

type Fields<D> = ReadonlyArray<keyof D & string>;

export interface DraftOptions<D> {
  /** Rewrites the fields as they are written, e.g. a photo shown from the device kept by its uploaded address. */
  keep?: (fields: Partial<D>) => Partial<D>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Writes `value` into `data[key]`, keeping the arrays and records the form already holds (uploads
 * in flight append to the photo list; pickers and components edit the records they were given).
 */
function put<D extends object>(data: D, key: keyof D & string, value: unknown): void {
  const target = data as Record<string, unknown>;
  const current = target[key];
  if (Array.isArray(current) && Array.isArray(value))
    current.splice(0, current.length, ...(value as unknown[]));
  else if (isRecord(current) && isRecord(value)) {
    for (const name of Object.keys(current)) if (!(name in value)) delete current[name];
    Object.assign(current, value);
  } else target[key] = value;
}

/**
 * A form's draft: the listed `data` fields are kept, per account, while the customer fills the
 * form, offered again when the form opens, and dropped when the form is sent or started afresh.
 * The form model calls `open` on load, `close` on unload and reports its sending (`DraftKeeper`);
 * its view shows the restored notice with its "清空".
 */
export class FormDraft<D extends object> implements DraftKeeper {
  /** True while the form shows input restored from its draft. */
  restored = false;
  private data: D | undefined;
  private form = '';
  private owner = '';
  /** The fields as the form opened, before any draft: what "清空" returns to. */
  private fresh = '';
  private last = '';
  private timer: number | undefined;
  private stopLeave: (() => void) | undefined;

  constructor(
    private readonly ctx: DraftContext,
    private readonly fields: Fields<D>,
    private readonly options: DraftOptions<D> = {},
  ) {}

  /** Restores the kept draft of `form` (the route, with a variant when one route edits several records). */
  open(data: D, form: string): void {
    this.stop();
    this.data = data;
    this.form = form;
    this.owner = draftOwner(storedToken(this.ctx.storage));
    this.fresh = this.snapshot();
    this.last = this.fresh;
    if (!this.owner) return;
    const kept = this.ctx.drafts.load(this.owner, form);
    if (isRecord(kept) && JSON.stringify(this.pick(kept)) !== this.fresh) {
      this.apply(kept);
      this.last = this.snapshot();
      this.restored = true;
      this.ctx.ui.toast(DRAFT_RESTORED_TEXT);
    }
    this.timer = this.ctx.timers.setInterval(() => this.keep(), DRAFT_CHECK_MS);
    this.stopLeave = this.ctx.drafts.onLeave(() => this.keep());
  }

  /** Writes the fields if they changed since the last write; input back to the fresh form is no draft. */
  keep(): void {
    if (!this.data || !this.owner) return;
    const now = this.snapshot();
    if (now === this.last) return;
    this.last = now;
    if (now === this.fresh) this.ctx.drafts.remove(this.owner, this.form);
    else {
      const fields = JSON.parse(now) as Partial<D>;
      const kept = this.options.keep ? this.options.keep(fields) : fields;
      this.ctx.drafts.save(this.owner, this.form, kept as StoredValue);
    }
  }

  /** "清空": the form as it opened, and no draft. */
  discard(): void {
    if (!this.data) return;
    this.apply(JSON.parse(this.fresh) as Record<string, unknown>);
    this.last = this.fresh;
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
  }

  private stop(): void {
    if (this.timer !== undefined) this.ctx.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.stopLeave?.();
    this.stopLeave = undefined;
  }

  private pick(source: object): Record<string, unknown> {
    const record = source as Record<string, unknown>;
    const picked: Record<string, unknown> = {};
    for (const field of this.fields) picked[field] = record[field];
    return picked;
  }

  private snapshot(): string {
    return this.data ? JSON.stringify(this.pick(this.data)) : '';
  }

  private apply(source: Record<string, unknown>): void {
    const data = this.data;
    if (!data) return;
    for (const field of this.fields) put(data, field, source[field]);
  }
}
