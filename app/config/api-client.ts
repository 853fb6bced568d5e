import type { Navigator, KeyValueStorage, HttpClient, Timers, UiMessages } from '../platform/contract';
import { apiAddress, type AppConfig } from './app-config';
import { parseBody, type Envelope } from './envelope';
import { STORAGE_KEYS } from '../store/keys';

export const API_TIMEOUT = 5000;
export const SIGN_IN_ROUTE = 'pages/my/login';
const DELAY_TEXT = '网络延迟，请稍后再试';

/** The client's request settings: one record for the whole app, shared by all calls. */
export interface RequestSettings {
  baseUrl: string;
  method: 'POST';
  timeout: number;
  data: Record<string, unknown>;
  dataType: 'json';
  header: Record<string, string>;
  sslVerify: true;
}

/** What `post` completes with. A synthetic answer carries only `data`. */
export interface ApiResponse<T = unknown> {
  data: Envelope<T>;
  status?: number;
  errMsg?: string;
  header?: Record<string, string>;
  config?: RequestSettings;
}

export interface ApiClientDeps {
  config: AppConfig;
  http: HttpClient;
  storage: KeyValueStorage;
  ui: UiMessages;
  timers: Timers;
  navigator: Navigator;
}

function storedToken(storage: KeyValueStorage): string {
  const token = storage.get(STORAGE_KEYS.token);
  return typeof token === 'string' ? token : '';
}

export class ApiClient {
  readonly settings: RequestSettings;

  constructor(private readonly deps: ApiClientDeps) {
    this.settings = {
      baseUrl: deps.config.root,
      method: 'POST',
      timeout: API_TIMEOUT,
      data: {},
      dataType: 'json',
      header: {},
      sslVerify: true,
    };
  }

  /**
   * Sends `record` to `path`. Completes with the answer for status 200, with a synthetic answer
   * for any other status, and never completes on a transport failure (after its toast).
   */
  post<T = unknown>(path: string, record?: Record<string, unknown>): Promise<ApiResponse<T>> {
    const { deps, settings } = this;
    settings.data = record ?? {};
    const token = storedToken(deps.storage);
    // A signed-out app must not keep sending the revoked token of its last sign-in.
    if (token) settings.header.token = token;
    else delete settings.header.token;
    settings.header['api-version'] = String(deps.config.api_version);
    settings.header['api-flag'] = deps.config.api_flag;

    const sent = deps.http.request({
      method: 'POST',
      url: apiAddress(deps.config, path),
      headers: { ...settings.header },
      json: settings.data,
      timeout: settings.timeout,
    });
    return sent.then(
      (answer) => {
        const response: ApiResponse<T> = {
          data: parseBody(answer.text) as Envelope<T>,
          status: answer.status,
          errMsg: answer.errMsg,
          header: answer.headers,
          config: settings,
        };
        if (answer.status === 200) return response;
        return this.failStatus<T>(path, answer.status, answer.headers);
      },
      () => {
        deps.ui.toast(DELAY_TEXT + path, { duration: 2000 });
        return new Promise<ApiResponse<T>>(() => {});
      },
    );
  }

  private failStatus<T>(path: string, status: number, header: Record<string, string>): ApiResponse<T> {
    const { deps, settings } = this;
    let toast: string;
    let envelope: Envelope;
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
    return { data: { ...envelope, header, config: settings } as Envelope<T> };
  }
}

export const DIRECT_TIMEOUT = 60000;

export type QueryRecord = Record<string, unknown>;

/** Query values travel as texts; records are written as JSON, missing values as "". */
function queryText(value: unknown): string | number | boolean {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

/**
 * The plain direct request: GET with the record as query parameters and the "token" header only.
 * Resolves with the parsed body whatever the status; rejects on a transport failure.
 */
export function directRequest(
  deps: Pick<ApiClientDeps, 'config' | 'http' | 'storage'>,
  path: string,
  record: QueryRecord = {},
): Promise<Envelope> {
  const query = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, queryText(v)]));
  return deps.http
    .request({
      method: 'GET',
      url: apiAddress(deps.config, path),
      headers: { token: storedToken(deps.storage) },
      query,
      timeout: DIRECT_TIMEOUT,
    })
    .then((answer) => parseBody(answer.text) as Envelope);
}
