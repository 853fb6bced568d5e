import type { Navigator, KeyValueStorage, HttpClient, Timers, UiMessages } from '../platform/contract';
import type { Envelope } from '../../wire/envelope';
import type { AnswerTypeOf, CallPath, DataOf, RequestOf } from '../../wire/endpoints';
import { apiAddress, type AppConfig } from './app-config';
import { parseBody } from './envelope';
import { STORAGE_KEYS } from '../store/keys';
import { SIGN_IN_ROUTE } from '../first-pages';

export { SIGN_IN_ROUTE };

export const API_TIMEOUT = 5000;
const DELAY_TEXT = '网络延迟，请稍后再试';

/**
 * The answer to `P` as a page reads it: the Envelope with the map's `data`, plus any field the
 * map's answer carries besides (the SMS request's `type`).
 */
export type AnswerTo<P extends CallPath> = Envelope<DataOf<P>> & Omit<AnswerTypeOf<P>, keyof Envelope>;

/** What `post` completes with. A synthetic answer carries only `data`. */
export interface ApiResponse<P extends CallPath<'POST'>> {
  data: AnswerTo<P>;
  status?: number;
  errMsg?: string;
  header?: Record<string, string>;
}

/**
 * The one place an answer body meets its type. The server serialises every answer by the same
 * map, so a done answer's `data` is the map's; refusals (and the answers made up here for a
 * failed status) carry null or a text there, which pages read only behind a code or shape check.
 */
function wireAnswer<P extends CallPath>(body: unknown): AnswerTo<P> {
  return body as AnswerTo<P>;
}

export interface ApiClientDeps {
  config: AppConfig;
  http: HttpClient;
  storage: KeyValueStorage;
  ui: UiMessages;
  timers: Timers;
  navigator: Navigator;
}

/** The token of the last sign-in, or "" when signed out. */
export function storedToken(storage: KeyValueStorage): string {
  const token = storage.get(STORAGE_KEYS.token);
  return typeof token === 'string' ? token : '';
}

/** How long an answer sent ahead waits for its page: later, the page asks afresh. */
export const EARLY_ANSWER_MS = 10_000;

interface EarlyCall {
  token: string;
  sentAt: number;
  /** The answer to the path it is kept under. */
  answer: Promise<unknown>;
}

export class ApiClient {
  /** Calls sent ahead of the page that makes them, each waiting for that page's `post`. */
  private readonly early = new Map<CallPath<'POST'>, EarlyCall>();
  private readonly unanswered: Array<() => void> = [];

  constructor(private readonly deps: ApiClientDeps) {}

  /**
   * Runs `listener` after each call that got no answer at all (the page host shows why, a form
   * says its input is kept); the returned function stops it.
   */
  onTransportFailure(listener: () => void): () => void {
    this.unanswered.push(listener);
    return () => {
      const at = this.unanswered.indexOf(listener);
      if (at >= 0) this.unanswered.splice(at, 1);
    };
  }

  /**
   * Sends the record-less call `path` now, while the app is still starting: the next `post` of it
   * without a record, under the same token, takes this answer instead of sending again. The app
   * itself may read the answer too, to fetch what the page will draw from it.
   */
  sendEarly<P extends CallPath<'POST'>>(path: P): Promise<ApiResponse<P>> {
    const answer = this.send(path);
    this.early.set(path, { token: storedToken(this.deps.storage), sentAt: this.deps.timers.now(), answer });
    return answer;
  }

  /**
   * Sends `body` to `path`. Completes with the answer for status 200, with a synthetic answer
   * for any other status, and never completes on a transport failure (after its toast).
   */
  post<P extends CallPath<'POST'>>(path: P, body?: RequestOf<P>): Promise<ApiResponse<P>> {
    const early = body === undefined ? this.early.get(path) : undefined;
    if (early) {
      this.early.delete(path);
      // Sent for another account (a sign-out or sign-in since), the early answer is not this one;
      // one the page came to long after the start is out of date.
      const fresh = this.deps.timers.now() - early.sentAt <= EARLY_ANSWER_MS;
      if (fresh && early.token === storedToken(this.deps.storage))
        return early.answer as Promise<ApiResponse<P>>;
    }
    return this.send(path, body);
  }

  private send<P extends CallPath<'POST'>>(path: P, body?: RequestOf<P>): Promise<ApiResponse<P>> {
    const { deps } = this;
    const headers: Record<string, string> = {};
    const token = storedToken(deps.storage);
    // A signed-out app must not keep sending the revoked token of its last sign-in.
    if (token) headers.token = token;
    headers['api-version'] = String(deps.config.api_version);
    headers['api-flag'] = deps.config.api_flag;

    const sent = deps.http.request({
      method: 'POST',
      url: apiAddress(deps.config, path),
      headers,
      json: body ?? {},
      timeout: API_TIMEOUT,
    });
    return sent.then(
      (answer) => {
        if (answer.status !== 200) return this.failStatus<P>(path, answer.status, answer.headers);
        return {
          data: wireAnswer<P>(parseBody(answer.text)),
          status: answer.status,
          errMsg: answer.errMsg,
          header: answer.headers,
        };
      },
      () => {
        deps.ui.toast(DELAY_TEXT + path, { duration: 2000 });
        for (const listener of [...this.unanswered]) listener();
        return new Promise<ApiResponse<P>>(() => {});
      },
    );
  }

  private failStatus<P extends CallPath<'POST'>>(
    path: P,
    status: number,
    header: Record<string, string>,
  ): ApiResponse<P> {
    const { deps } = this;
    let toast: string;
    let envelope: Envelope<string>;
    if (status === 500) {
      toast = DELAY_TEXT + path;
      envelope = { code: 500, msg: DELAY_TEXT, data: '' };
    } else if (status === 401) {
      toast = '登录失效，请重新登录';
      envelope = { code: 401, msg: toast, data: '' };
    } else {
      toast = String(status);
      envelope = { code: 302, msg: String(status), data: DELAY_TEXT };
    }
    deps.ui.toast(toast, { duration: 2000 });
    deps.timers.setTimeout(() => deps.navigator.relaunch(SIGN_IN_ROUTE), 1000);
    return { data: wireAnswer<P>({ ...envelope, header }) };
  }
}

export const DIRECT_TIMEOUT = 60000;
/** Downloads (the update package) wait as long as direct requests and uploads. */
export const DOWNLOAD_TIMEOUT = DIRECT_TIMEOUT;

/** A value the direct request can carry: every one travels as its text, missing ones as "". */
export type QueryValue = string | number | boolean | null | undefined;

/** The query of a direct request: the map's fields, each given as any value that travels as text. */
export type QueryOf<P extends CallPath<'GET'>> = { [K in keyof RequestOf<P>]?: QueryValue };

function queryText(value: QueryValue): string | number | boolean {
  return value === undefined || value === null ? '' : value;
}

/**
 * The plain direct request: GET with the record as query parameters and the "token" header only.
 * Resolves with the parsed body whatever the status; rejects on a transport failure.
 */
export function directRequest<P extends CallPath<'GET'>>(
  deps: Pick<ApiClientDeps, 'config' | 'http' | 'storage'>,
  path: P,
  record: QueryOf<P> = {},
): Promise<AnswerTo<P>> {
  const values: Array<[string, QueryValue]> = Object.entries(record);
  const query = Object.fromEntries(values.map(([k, v]) => [k, queryText(v)]));
  return deps.http
    .request({
      method: 'GET',
      url: apiAddress(deps.config, path),
      headers: { token: storedToken(deps.storage) },
      query,
      timeout: DIRECT_TIMEOUT,
    })
    .then((answer) => wireAnswer<P>(parseBody(answer.text)));
}
