/*
 * Runs two platforms as separate child processes on one PostgreSQL database and checks that what
 * is done through B reaches a device whose push stream is held by A. The children share the
 * database but have their own ports and data folders, so the tests talk to them over HTTP alone. A
 * typical test signs in through A, registers a client id, opens the stream and waits for ":
 * connected" before it acts through B. Both processes serve all the tests, so each test uses its
 * own phone number and client id. Waits on a process or a stream are bounded, so a lost event
 * fails with a name instead of hanging.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_KEY_HEADER } from './operator/key';
import { projectRoot } from './settings';
import { loadingDays } from './services/carry-orders';
import { carryOrderBody, LELIU } from './testing/carry-order';
import { createPostgresDatabase, testDatabaseUrl } from './testing/database';

/**
 * Given to both children as their setting and sent by the tests in the operator header; the two
 * uses must stay equal.
 */
const OPERATOR_KEY = 'two-process-operator-key';
/**
 * Bounds the start of one process. `beforeAll` starts two in turn, so its own limit is 2 × 30,000
 * + 5,000 = 65,000 ms.
 */
const START_MS = 30_000;
const WAIT_MS = 10_000;

/** Rejects when `work` takes longer than `ms`, naming what was awaited. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, so the race is won by `work` or lost to the timer. Losing does
  // not cancel `work`: it runs on, and a later rejection of it is already handled by the race.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  // Without clearing, the timer of each finished wait would stay pending for its full time.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

interface PlatformProcess {
  api: string;
  stop(): Promise<void>;
}

/** Runs the platform's entry in a child process of its own, on free ports, and waits for its address. */
async function startProcess(databaseUrl: string, dataDir: string): Promise<PlatformProcess> {
  // `tsx` lets Node run the TypeScript entry without a build, and `cwd` makes its relative path
  // resolve. The entries after `process.env` win, so ports or a database set in the developer's
  // environment do not reach the child.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      OPERATOR_KEY,
      API_PORT: '0',
      MAIN_SITE_PORT: '0',
      MALL_PORT: '0',
      IMAGE_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams: the address line may arrive in pieces, and an early exit is
  // reported with everything printed so far.
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const api = await within(
    START_MS,
    'platform start',
    new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        // The whitespace after the last slash must have arrived too, so a half-printed address
        // does not match. The slash is left out of the capture: an address ending in ":8360/"
        // gives one ending in ":8360", ready for a path.
        const found = /Open the app:\s+(http:\/\/\S+?)\/\s/.exec(output);
        if (found) resolve(found[1]!);
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      // Fails the start at once when the child ends early, rather than after START_MS. Once the
      // address is found, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`platform ended with ${code}:\n${output}`)));
    }),
  ).catch((error: unknown) => {
    // The caller gets no `stop` from a failed start, so the child must be ended here.
    child.kill('SIGKILL');
    throw error;
  });
  return {
    api,
    async stop() {
      // Null also for a child ended by a signal, but `exited` has then resolved and the wait below
      // returns at once.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // SIGTERM gives the platform the chance to close in order; one still running after WAIT_MS
      // is killed, so `stop` does not reject because of a slow child.
      await within(WAIT_MS, 'platform stop', exited).catch(() => child.kill('SIGKILL'));
    },
  };
}

async function post(base: string, path: string, body: object, headers: Record<string, string> = {}) {
  const res = await within(
    WAIT_MS,
    path,
    fetch(base + path.replace(/ /g, '%20'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
  );
  return (await res.json()) as { code: number; data: { token: string } } & Record<string, unknown>;
}

/** The next `data:` event of a Server-Sent Events stream, or undefined when none comes within `ms`. */
async function nextEvent(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  pending: { text: string },
  ms: number,
): Promise<string | undefined> {
  const decoder = new TextDecoder();
  // One deadline for the whole call: chunks without a `data:` line do not extend the wait.
  const deadline = Date.now() + ms;
  for (;;) {
    const end = pending.text.indexOf('\n\n');
    if (end >= 0) {
      const event = pending.text.slice(0, end);
      // The rest stays in the caller's `pending` for the next round or call. With ": connected", a
      // blank line, "data: {}" and a blank line, the first round drops the comment and the second
      // returns "{}".
      pending.text = pending.text.slice(end + 2);
      const data = event.split('\n').find((line) => line.startsWith('data: '));
      if (data) return data.slice('data: '.length);
      continue;
    }
    const left = deadline - Date.now();
    if (left <= 0) return undefined;
    // A timeout leaves this read outstanding, and it would take the next chunk. So a call that is
    // expected to find nothing belongs at the end of a test.
    const chunk = await within(left, 'push stream', reader.read()).catch(() => undefined);
    if (!chunk) return undefined;
    // Silence gives undefined but an ended stream throws, so a test expecting no event cannot pass
    // because the connection closed.
    if (chunk.done) throw new Error('push stream ended');
    pending.text += decoder.decode(chunk.value);
  }
}

/** A new session of the number through `base`, by an SMS code read from the operator side. */
async function signInThrough(base: string, phone: string): Promise<string> {
  // `latestSmsCode` needs a `Platform` object, which exists only inside the child process, so the
  // operator route is called directly.
  const operator = { [OPERATOR_KEY_HEADER]: OPERATOR_KEY };
  expect((await post(base, '/user/verification ', { phone, type: 'login' })).code).toBe(1);
  const sms = await within(
    WAIT_MS,
    'latest SMS code',
    fetch(`${base}/_operator/sms/latest?phone=${phone}`, { headers: operator }),
  );
  const { code } = (await sms.json()) as { code: string };
  const signedIn = await post(base, '/login/login', { phone, captcha: code });
  expect(signedIn.code).toBe(1);
  return signedIn.data.token;
}

/** A push stream held on `base`, once it has said it is connected. */
async function holdStream(base: string, token: string, clientId: string) {
  // The client id is tied to the session first; the stream below is then opened with the same id
  // and token.
  expect((await post(base, '/user/setClientid', { client_id: clientId }, { token })).code).toBe(1);
  const controller = new AbortController();
  const stream = await within(
    WAIT_MS,
    'push stream',
    fetch(`${base}/_push/stream?client_id=${clientId}`, { headers: { token }, signal: controller.signal }),
  );
  const reader = stream.body!.getReader();
  let text = '';
  while (!text.includes(': connected')) {
    const chunk = await within(WAIT_MS, 'stream opening', reader.read());
    if (chunk.done) throw new Error('push stream ended');
    text += new TextDecoder().decode(chunk.value);
  }
  return {
    /** Resolves once the platform ends the stream; rejects when it stays open past WAIT_MS. */
    async ended(): Promise<void> {
      // Skips whatever still arrives before the end. The limit applies to each read, so every
      // chunk starts a new WAIT_MS.
      for (;;) if ((await within(WAIT_MS, 'end of the push stream', reader.read())).done) return;
    },
    close: () => controller.abort(),
  };
}

/**
 * Read while the suites are collected, because `skipIf` needs the answer before any hook runs.
 */
const adminUrl = testDatabaseUrl();

describe.skipIf(!adminUrl)(
  'two platform processes on one PostgreSQL database (needs TEST_DATABASE_URL)',
  () => {
    let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
    let dataDir: string;
    // Filled one by one, so if the second start fails, `afterAll` still finds and stops the first.
    const processes: PlatformProcess[] = [];

    beforeAll(
      async () => {
        database = await createPostgresDatabase(adminUrl!);
        dataDir = mkdtempSync(join(tmpdir(), 'vq-two-'));
        // One after the other: the first migrates and seeds, the second finds it done.
        processes.push(await startProcess(database.url, join(dataDir, 'a')));
        processes.push(await startProcess(database.url, join(dataDir, 'b')));
      },
      2 * START_MS + 5000,
    );

    afterAll(
      async () => {
        // Both processes must be gone before the drop: PostgreSQL refuses to drop a database with
        // open sessions unless forced.
        await Promise.all(processes.map((p) => p.stop()));
        await database?.drop();
        rmSync(dataDir, { recursive: true, force: true });
      },
      2 * WAIT_MS + 5000,
    );

    it('delivers a push sent through B, once, to the stream the device holds on A', async () => {
      const [a, b] = processes as [PlatformProcess, PlatformProcess];
      const phone = '13977778888';
      const operator = { [OPERATOR_KEY_HEADER]: OPERATOR_KEY };

      expect((await post(a.api, '/user/verification ', { phone, type: 'login' })).code).toBe(1);
      const sms = await within(
        WAIT_MS,
        'latest SMS code',
        fetch(`${a.api}/_operator/sms/latest?phone=${phone}`, { headers: operator }),
      );
      const { code } = (await sms.json()) as { code: string };
      const signedIn = await post(a.api, '/login/login', { phone, captcha: code });
      expect(signedIn.code).toBe(1);
      const token = signedIn.data.token;
      expect((await post(a.api, '/user/setClientid', { client_id: 'two-process-1' }, { token })).code).toBe(
        1,
      );

      const controller = new AbortController();
      const stream = await within(
        WAIT_MS,
        'push stream',
        fetch(`${a.api}/_push/stream?client_id=two-process-1`, {
          headers: { token },
          signal: controller.signal,
        }),
      );
      const reader = stream.body!.getReader();
      // Shared by the opening loop and `nextEvent`, so an event that arrives in the same chunk as
      // ": connected" is not lost.
      const pending = { text: '' };
      try {
        // The stream says ": connected" once A holds it; only then is the device live there.
        await within(
          WAIT_MS,
          'stream opening',
          (async () => {
            while (!pending.text.includes(': connected')) {
              const chunk = await reader.read();
              if (chunk.done) throw new Error('push stream ended');
              pending.text += new TextDecoder().decode(chunk.value);
            }
          })(),
        );

        const message = { title: '报价提醒', content: '王师傅报价 680 元', page: 'pages/my/msg_center' };
        const sent = await post(b.api, '/_operator/push', { phone, ...message }, operator);
        // B finds the registered client but holds no stream for it, so it counts one client and no
        // delivery of its own; the message has to come out on A.
        expect(sent).toEqual({ clients: 1, delivered: 0 });

        const received = await nextEvent(reader, pending, WAIT_MS);
        // When nothing came, undefined goes straight to the comparison and fails there, instead of
        // `JSON.parse` throwing.
        expect(received && JSON.parse(received)).toEqual(message);
        // A second copy of the push would show up here as a string; half a second of silence
        // stands for "once".
        expect(await nextEvent(reader, pending, 500)).toBeUndefined();
      } finally {
        controller.abort();
        // Cancelling a stream that was just aborted may reject, which must not hide the test's own
        // result.
        await reader.cancel().catch(() => {});
      }
    }, 60_000);

    it('hands a technician’s position sent through B, as a live event, to the customer’s stream on A', async () => {
      const [a, b] = processes as [PlatformProcess, PlatformProcess];
      const phone = '13977770003';
      const operator = { [OPERATOR_KEY_HEADER]: OPERATOR_KEY };
      // The operator's steps all go through B, while the customer's stream is on A. `act` does not
      // check the answer, so a refused step shows up only in a later expectation.
      const act = (path: string, body: object) => post(b.api, path, body, operator);
      const token = await signInThrough(a.api, phone);

      // A carrying under way: published, offered on and chosen through B, the carrying started.
      const body = carryOrderBody({
        loadGoodsTime: { date: loadingDays(Date.now())[1]!, time: { time: '08:00-10:00' } },
      });
      expect((await post(b.api, '/order/Carry/add', body, { token })).code).toBe(1);
      const orders = await within(
        WAIT_MS,
        'open orders',
        fetch(`${b.api}/_operator/orders?phone=${phone}`, { headers: operator }),
      );
      // This number is used by no other test here, so the first order listed for it is the one
      // just published.
      const [{ order_no }] = (await orders.json()) as [{ order_no: string }];
      const technicians = await within(
        WAIT_MS,
        'technicians',
        fetch(`${b.api}/_operator/technicians`, { headers: operator }),
      );
      const [technician] = (await technicians.json()) as [{ id: number }];
      await act('/_operator/orders/offer', {
        order_no,
        technician_id: technician.id,
        visit_time: '2027-01-09 10:00',
        quote: 800,
      });
      const detail = (await post(
        b.api,
        '/order/carry/info',
        { order_id: order_no },
        { token },
      )) as unknown as {
        data: { id: number; rob_list: object[] };
      };
      // The chosen offer is sent back whole. `order_id` comes after the spread, so it wins over a
      // field of that name in the offer; it is the numeric `id` here, while the detail call above
      // took the `order_no`.
      const chosen = await post(
        b.api,
        '/order/carry/saveRob2Order',
        { ...detail.data.rob_list[0], order_id: detail.data.id },
        { token },
      );
      expect(chosen.code).toBe(1);
      await act('/_operator/orders/start', { order_no });

      expect(
        (await post(a.api, '/user/setClientid', { client_id: 'two-process-trip' }, { token })).code,
      ).toBe(1);
      const controller = new AbortController();
      const stream = await within(
        WAIT_MS,
        'push stream',
        fetch(`${a.api}/_push/stream?client_id=two-process-trip`, {
          headers: { token },
          signal: controller.signal,
        }),
      );
      const reader = stream.body!.getReader();
      let text = '';
      // Looks at `text` before reading, so something already received counts. WAIT_MS covers the
      // whole wait, not each read.
      const readUntil = (found: () => boolean, what: string) =>
        within(
          WAIT_MS,
          what,
          (async () => {
            while (!found()) {
              const chunk = await reader.read();
              if (chunk.done) throw new Error('push stream ended');
              text += new TextDecoder().decode(chunk.value);
            }
          })(),
        );
      try {
        await readUntil(() => text.includes(': connected'), 'stream opening');
        expect((await act('/_operator/orders/depart', { order_no, simulate: false })).order_id).toBe(
          order_no,
        );
        // The closing blank line is part of the pattern, so a data line that has arrived only in
        // part is not parsed. `text` is never cut, so an event spread over several chunks matches
        // once complete.
        const event = /event: position\ndata: (.+)\n\n/;
        await readUntil(() => event.test(text), 'position event');
        expect(JSON.parse(event.exec(text)![1]!)).toMatchObject({
          order_id: order_no,
          leg: 'carry',
          position: { latitude: LELIU.latitude, longitude: LELIU.longitude },
          arrived: 0,
        });
      } finally {
        controller.abort();
        await reader.cancel().catch(() => {});
      }
    }, 60_000);

    // Each row has its own number, so closing the one account cannot disturb the other case. The
    // first column fills the %s in the test's name.
    it.each([
      [
        'signing out',
        '13977770001',
        async (base: string, token: string) => post(base, '/user/out', {}, { token }),
      ],
      [
        'closing the account',
        '13977770002',
        async (base: string, token: string) => post(base, '/user/cancelAccount', {}, { token }),
      ],
    ])(
      'ends on A the stream of a token that %s through B revokes',
      async (_case, phone, revoke) => {
        const [a, b] = processes as [PlatformProcess, PlatformProcess];
        const token = await signInThrough(a.api, phone);
        const stream = await holdStream(a.api, token, `revoked-${phone}`);
        try {
          // Only B is told of the revocation. A receives no request about it, so ending the stream
          // there depends on word passing between the processes.
          expect((await revoke(b.api, token)).code).toBe(1);
          await stream.ended();
        } finally {
          // Also runs when the stream did not end in time, so a failed case leaves no open
          // connection to hold up the stop of A.
          stream.close();
        }
      },
      60_000,
    );
  },
);
