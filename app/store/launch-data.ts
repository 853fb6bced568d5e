import type { Navigator, Timers, UiMessages } from '../platform/contract';
import type { ApiClient, AnswerTo } from '../config/api-client';
import type { CallPath } from '../../wire/endpoints';
import { API_TIMEOUT, SIGN_IN_ROUTE } from '../config/api-client';
import { isRecord } from '../config/envelope';
import type { AppStore } from './app-store';

/** The parts of the shared store that the home page fills on every show, for the other pages. */
export type LaunchPart = 'regions' | 'addresses' | 'userInfo' | 'mallCategories';

/** Every part, in the order the home page asks for them. */
export const LAUNCH_PARTS: readonly LaunchPart[] = ['regions', 'addresses', 'userInfo', 'mallCategories'];

/**
 * How long a page waits for the parts it reads before it opens without them: a request that has
 * not answered by then has failed (the API client's own time-out), and its failure was shown.
 */
export const LAUNCH_WAIT_MS = API_TIMEOUT;

export interface LaunchDeps {
  api: ApiClient;
  store: AppStore;
  ui: UiMessages;
  navigator: Navigator;
}

/**
 * The shared store's launch data, one per app process: the home page refreshes it on every show,
 * and a page reached without home (a reload, a typed or shared address) gets the parts it reads
 * before its own steps run. Each part is asked for once unless the home page asks again.
 */
export class LaunchData {
  private readonly asked = new Map<LaunchPart, Promise<void>>();
  private readonly answered = new Set<Promise<void>>();

  constructor(private readonly deps: LaunchDeps) {}

  /** Asks for `parts` now, whether or not they were asked for before (the home page's show). */
  load(parts: readonly LaunchPart[] = LAUNCH_PARTS): void {
    for (const part of parts) {
      const loading = this.loadPart(part).then(() => void this.answered.add(loading));
      this.asked.set(part, loading);
    }
  }

  /**
   * Asks for those of `parts` this process never asked for, and resolves once every one of
   * `parts` has its answer in the store (or after `LAUNCH_WAIT_MS`). Undefined when all of them
   * are in already: the page then opens without waiting at all.
   */
  ready(parts: readonly LaunchPart[], timers: Timers): Promise<void> | undefined {
    this.load(parts.filter((part) => !this.asked.has(part)));
    const waiting = parts.filter((part) => !this.answered.has(this.asked.get(part)!));
    if (waiting.length === 0) return undefined;
    const loads = waiting.map((part) => this.asked.get(part)!);
    return new Promise((resolve) => {
      const limit = timers.setTimeout(() => {
        // Failed on the way: the next page that reads it asks again rather than waiting again.
        for (const part of waiting) {
          const loading = this.asked.get(part)!;
          if (!this.answered.has(loading)) this.asked.delete(part);
        }
        resolve();
      }, LAUNCH_WAIT_MS);
      void Promise.all(loads).then(() => {
        timers.clearTimeout(limit);
        resolve();
      });
    });
  }

  private loadPart(part: LaunchPart): Promise<void> {
    const { store, ui } = this.deps;
    switch (part) {
      case 'regions':
        return this.call('/index/getmap', (answer) => {
          if (answer.code !== 1) return ui.toast(answer.msg);
          store.common.addressTable = answer.data;
        });
      // Taken even when refused, after the message: an empty answer clears the list.
      case 'addresses':
        return this.call('/take_address/take_address', (answer) => {
          if (answer.code !== 1) ui.toast(answer.msg);
          store.common.addressInfo = Array.isArray(answer.data) ? answer.data : [];
        });
      // Taken even when refused, after the message: an empty answer clears the record.
      case 'userInfo':
        return this.call('/user/userinfo', (answer) => {
          if (answer.code !== 1) ui.toast(answer.msg);
          store.common.userInfo = isRecord(answer.data) ? answer.data : {};
        });
      case 'mallCategories':
        return this.call('/product/cate', (answer) => {
          if (answer.code !== 1) return ui.toast(answer.msg);
          store.classify.setData(isRecord(answer.data) ? answer.data : {});
        });
    }
  }

  /** Posts `path`; a 401 answer relaunches to sign-in, any other goes to `handle`. */
  private async call<P extends CallPath<'POST'>>(
    path: P,
    handle: (answer: AnswerTo<P>) => void,
  ): Promise<void> {
    const { data: answer } = await this.deps.api.post(path);
    if (answer.code === 401) this.deps.navigator.relaunch(SIGN_IN_ROUTE);
    else handle(answer);
  }
}
