/*
 * Checks the event parser and the stream holder without a network or real waiting. The parser
 * cases feed text in chunks and compare the events that come out. The holder cases run on a
 * harness whose fetch takes its answers from a list in order and whose timers are only recorded,
 * so a test moves time on by calling tick. Between steps a test flushes, so that pending promises
 * settle before it looks at the calls and messages.
 */
import { describe, expect, it } from 'vitest';
import { createEventParser, holdPushStream, RETRY_FIRST_MS, TOKEN_CHECK_MS } from './push-stream';

describe('the event parser', () => {
  it.each([
    ['whole events', ['data: {"a":1}\n\n', 'data: two\n\n'], ['{"a":1}', 'two']],
    ['cut anywhere', ['da', 'ta: o', 'ne\n', '\nda', 'ta: two\n\n'], ['one', 'two']],
    [
      'comments and other fields',
      [': connected\n\n', 'event: x\nid: 3\ndata: one\n\n', ': ping\n\n'],
      ['one'],
    ],
    ['lines of one event', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['CRLF cut between its two bytes', ['data: a\r', '\ndata: b\r\n\r\n'], ['a\nb']],
    ['no space after the colon', ['data:x\n\n'], ['x']],
    ['an event not yet ended', ['data: half\n'], []],
  ])('reads %s', (_case, chunks, events) => {
    const got: string[] = [];
    // One parser takes all chunks of a case, because the half line and the open event it keeps
    // between calls are what the cut cases test.
    const feed = createEventParser((data) => got.push(data));
    for (const chunk of chunks) feed(chunk);
    expect(got).toEqual(events);
  });

  it('names each event, "message" where it names none, and forgets the name after it', () => {
    const got: Array<[string, string]> = [];
    const feed = createEventParser((data, event) => got.push([event, data]));
    // The third event has no space after "event:", and the second has no name, so it would come
    // out as "position" if the first event's name were kept.
    feed('event: position\ndata: {"d":1}\n\ndata: m\n\nevent:position\ndata: 2\n\n');
    expect(got).toEqual([
      ['position', '{"d":1}'],
      ['message', 'm'],
      ['position', '2'],
    ]);
  });
});

/** A stream answer whose chunks the test pushes, that it can end, and that an abort breaks off as fetch does. */
function eventStream() {
  // The stream's constructor runs start at once, so control is set before send, end or an abort
  // can use it.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return {
    response: (signal: AbortSignal) => {
      // This Response knows nothing of the signal, so the abort has to be passed to the body by
      // hand; the holder's pending read then rejects.
      signal.addEventListener('abort', () => control.error(new DOMException('aborted', 'AbortError')));
      return new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
    },
    send: (text: string) => control.enqueue(new TextEncoder().encode(text)),
    end: () => control.close(),
  };
}

/**
 * The HTTP status is 200 here; the refusal is only in the JSON body's code, which the holder reads
 * because of the content type.
 */
const signedOutAnswer = () =>
  new Response(JSON.stringify({ code: 401, msg: '登录失效，请重新登录', data: null }), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

/** The stream holder over a scripted fetch and timers the test runs by hand. */
function harness(answers: Array<(signal: AbortSignal) => Response>, token = 'tok-1') {
  // The token sits in an object so that a test can change it while the holder runs, as a sign-in
  // or sign-out would.
  const store = { token };
  const calls: Array<{ url: string; token: string | undefined; signal: AbortSignal | undefined }> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const messages: string[] = [];
  // A real zero timeout fires only after the queued promise callbacks have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  holdPushStream({
    url: 'http://api/_push/stream?client_id=dev-1',
    token: () => store.token,
    fetch: (input, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      calls.push({ url: String(input), token: headers.token, signal: init?.signal ?? undefined });
      const answer = answers.shift();
      // With the scripted answers used up, each further call fails the way fetch does without a
      // network.
      if (!answer) return Promise.reject(new TypeError('network down'));
      return Promise.resolve(answer(init!.signal!));
    },
    setTimeout: (run, ms) => timers.push({ run, ms }),
    onMessage: (data) => messages.push(data),
  });
  return {
    store,
    calls,
    messages,
    flush,
    /** Runs the timers due so far and waits for what they start. */
    async tick() {
      // The list is emptied before anything runs, so timers set by these callbacks wait for the
      // next tick.
      const due = timers.splice(0);
      for (const t of due) t.run();
      await flush();
      return due.map((t) => t.ms);
    },
  };
}

describe('the push stream holder', () => {
  it('opens the stream with the stored token and hands on each event', async () => {
    const stream = eventStream();
    const h = harness([stream.response]);
    await h.flush();
    expect(h.calls).toEqual([
      expect.objectContaining({ url: 'http://api/_push/stream?client_id=dev-1', token: 'tok-1' }),
    ]);
    stream.send(': connected\n\ndata: {"title":"订单提醒"}\n\n');
    await h.flush();
    expect(h.messages).toEqual(['{"title":"订单提醒"}']);
  });

  it('opens a dropped stream again after a pause that doubles while it keeps failing', async () => {
    const first = eventStream();
    const h = harness([first.response]);
    await h.flush();
    first.end();
    await h.flush();
    // The dropped stream's token watch (2000 ms) is still in the list beside the retry (1000 ms),
    // hence toContain and not an exact match.
    expect(await h.tick()).toContain(RETRY_FIRST_MS);
    expect(h.calls).toHaveLength(2);
    // The network is down from now on: each failure waits twice as long.
    expect(await h.tick()).toContain(2 * RETRY_FIRST_MS);
    expect(await h.tick()).toContain(4 * RETRY_FIRST_MS);
    expect(h.calls.map((c) => c.token)).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);
  });

  it('waits for a sign-in while signed out, and stops on a signed-out answer until the token changes', async () => {
    const stream = eventStream();
    const h = harness([signedOutAnswer, stream.response], '');
    await h.flush();
    expect(h.calls).toHaveLength(0);
    h.store.token = 'revoked';
    await h.tick();
    expect(h.calls.map((c) => c.token)).toEqual(['revoked']);
    // Only the sign-in check is pending: a refused stream starts no token watch and no retry, and
    // the unchanged token opens nothing.
    expect(await h.tick()).toEqual([TOKEN_CHECK_MS]);
    expect(h.calls).toHaveLength(1);
    h.store.token = 'tok-2';
    await h.tick();
    expect(h.calls.map((c) => c.token)).toEqual(['revoked', 'tok-2']);
  });

  it('ends the stream on sign-out and opens the next account its own', async () => {
    const first = eventStream();
    const second = eventStream();
    const h = harness([first.response, second.response]);
    await h.flush();
    h.store.token = '';
    await h.tick();
    // The tick ran the token watch, which saw that the stored token no longer matched the
    // stream's.
    expect(h.calls[0]!.signal!.aborted).toBe(true);
    expect(h.calls).toHaveLength(1);
    h.store.token = 'tok-2';
    await h.tick();
    expect(h.calls.map((c) => c.token)).toEqual(['tok-1', 'tok-2']);
  });
});
