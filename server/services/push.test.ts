import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { testApiHost, type TestHost } from '../testing/api-host';
import { registerPushClient } from '../db/push';
import { PushHub, type PushMessage } from './push';
import { pushStreamRoutes } from './push-stream';

const message = (title: string): PushMessage => ({ title, content: '内容', page: 'pages/my/msg_center' });

describe('the push hub', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [] });
  });
  afterAll(() => host.close());

  it('keeps messages for a registered device that is offline and delivers them when it connects', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    await registerPushClient(host.db, userId, 'offline-1', host.clock.now);
    expect(await hub.send(userId, message('一'))).toEqual({ clients: 1, delivered: 0 });
    await hub.send(userId, message('二'));
    const got: string[] = [];
    await hub.subscribe('offline-1', { deliver: (m) => got.push(m.title), end: () => {} });
    expect(got).toEqual(['一', '二']);
    await hub.send(userId, message('三'));
    expect(got).toEqual(['一', '二', '三']);
  });

  it('stops delivering to a device that disconnected', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    await registerPushClient(host.db, userId, 'gone-1', host.clock.now);
    const got: string[] = [];
    const leave = await hub.subscribe('gone-1', { deliver: (m) => got.push(m.title), end: () => {} });
    leave();
    expect(await hub.send(userId, message('x'))).toEqual({ clients: 1, delivered: 0 });
    expect(got).toEqual([]);
    expect(hub.connectedCount('gone-1')).toBe(0);
  });
});

describe('the push queue', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [] });
  });
  afterAll(() => host.close());

  it('keeps the newest 20 messages of an offline device, oldest first, and hands them over once', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    await registerPushClient(host.db, userId, 'full-1', host.clock.now);
    await registerPushClient(host.db, userId, 'other-1', host.clock.now);
    for (let i = 1; i <= 23; i++) await hub.sendToClient('full-1', message(String(i)));
    await hub.sendToClient('other-1', message('别人的'));
    const first: string[] = [];
    await hub.subscribe('full-1', { deliver: (m) => first.push(m.title), end: () => {} });
    expect(first).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 4)));
    const again: string[] = [];
    await hub.subscribe('full-1', { deliver: (m) => again.push(m.title), end: () => {} });
    expect(again).toEqual([]);
    const other: string[] = [];
    await new PushHub(host.db).subscribe('other-1', { deliver: (m) => other.push(m.title), end: () => {} });
    expect(other).toEqual(['别人的']);
  });
});

describe('GET /_push/stream', () => {
  let host: TestHost;
  let origin: string;
  let hub: PushHub;
  beforeAll(async () => {
    host = await testApiHost({
      modules: (deps) => {
        hub = new PushHub(deps.db);
        return [...apiRoutes, pushStreamRoutes(hub), operatorRoutes(hub)];
      },
    });
    origin = await host.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => host.close());

  async function nextEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      text += decoder.decode(value);
      const data = text.split('\n').find((line) => line.startsWith('data: '));
      if (data && text.includes('\n\n', text.indexOf(data))) return data.slice('data: '.length);
    }
  }

  it('delivers an operator push to the device registered through /user/setClientid as a JSON event', async () => {
    const { token } = await host.signIn('13866667777');
    await host.post('/user/setClientid', { client_id: 'browser-1' }, token);
    const stream = await fetch(`${origin}/_push/stream?client_id=browser-1`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    const sent = {
      title: '报价提醒',
      content: '王师傅报价 680 元',
      page: 'pages/order/detail?type=repair&id=3',
    };
    const res = await fetch(`${origin}/_operator/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-key': host.settings.operatorKey },
      body: JSON.stringify({ phone: '13866667777', ...sent }),
    });
    expect(await res.json()).toEqual({ clients: 1, delivered: 1 });
    expect(JSON.parse(await nextEvent(reader))).toEqual(sent);
    await reader.cancel();
    // The device going away ends its subscription.
    await expect.poll(() => hub.connectedCount('browser-1')).toBe(0);
  });

  it('refuses a stream without a client id', async () => {
    const res = await fetch(`${origin}/_push/stream`);
    expect(await res.json()).toMatchObject({ code: 0 });
  });
});
