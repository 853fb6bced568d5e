/**
 * The data of each event in a Server-Sent Events text, fed in chunks cut anywhere, with the
 * event's name ("message" when it names none).
 */
export function createEventParser(onData: (data: string, event: string) => void): (chunk: string) => void {
  let pending = '';
  let data: string[] = [];
  let event = '';
  let afterReturn = false;
  return (text) => {
    // A "\r\n" cut between two chunks ends one line, not two.
    const chunk = afterReturn && text.startsWith('\n') ? text.slice(1) : text;
    afterReturn = chunk.endsWith('\r');
    pending += chunk;
    const lines = pending.split(/\r\n|\r|\n/);
    // The last piece may be a line still on its way.
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length > 0) onData(data.join('\n'), event || 'message');
        data = [];
        event = '';
      } else if (line.startsWith('data:')) {
        data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
      } else if (line.startsWith('event:')) {
        event = line.slice(line.startsWith('event: ') ? 7 : 6);
      }
    }
  };
}

export interface PushStreamDeps {
  /** The stream's address, the device's client id included. */
  url: string;
  /** The token of the signed-in account, or "" when signed out. */
  token: () => string;
  fetch: typeof fetch;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** Each event's data and name: "message" for a push message, another name for a live event. */
  onMessage: (data: string, event: string) => void;
}

/** How often a signed-out or refused device looks for a new sign-in. */
export const TOKEN_CHECK_MS = 2000;
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/**
 * Holds the push stream of the signed-in account open: a streamed fetch, since only it can send
 * the "token" header. A dropped stream is opened again after a growing pause; a signed-out
 * answer ends it until another token is stored, and a changed token replaces the stream.
 */
export function holdPushStream(deps: PushStreamDeps): void {
  let refused = '';
  let retryMs = RETRY_FIRST_MS;

  const later = (run: () => void, ms: number) => void deps.setTimeout(run, ms);

  const idle = () => {
    const token = deps.token();
    if (token && token !== refused) void open(token);
    else later(idle, TOKEN_CHECK_MS);
  };

  const open = async (token: string): Promise<void> => {
    const controller = new AbortController();
    let current = true;
    // A sign-out or another sign-in while the stream is open must not keep the old account's stream.
    const watch = () => {
      if (!current) return;
      if (deps.token() !== token) controller.abort();
      else later(watch, TOKEN_CHECK_MS);
    };
    try {
      const res = await deps.fetch(deps.url, { headers: { token }, signal: controller.signal });
      const type = res.headers.get('content-type') ?? '';
      if (!res.ok || !type.includes('text/event-stream') || !res.body) {
        const answer = type.includes('json') ? ((await res.json()) as { code?: unknown }) : {};
        if (answer.code === 401) {
          refused = token;
          current = false;
          later(idle, TOKEN_CHECK_MS);
          return;
        }
        throw new Error(`push stream refused (${res.status})`);
      }
      retryMs = RETRY_FIRST_MS;
      later(watch, TOKEN_CHECK_MS);
      const parse = createEventParser(deps.onMessage);
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        parse(value);
      }
    } catch {
      // A drop, a refusal or an abort: opened again below.
    }
    const replaced = controller.signal.aborted;
    current = false;
    if (replaced) {
      idle();
      return;
    }
    later(idle, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  idle();
}
