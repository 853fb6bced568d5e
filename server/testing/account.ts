import type { TestHost } from './api-host';

/** The newest SMS code sent to a number, as the operator side reads it. */
export async function lastCode(host: TestHost, phone: string): Promise<string> {
  const row = await host.db
    .selectFrom('sms_codes')
    .select('code')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.code;
}

/** Asks a code of the purpose for the number and answers it; the clock moves past the resend wait. */
export async function codeFor(host: TestHost, phone: string, type: 'reg' | 'login'): Promise<string> {
  host.clock.now += 61_000;
  const { json } = await host.post('/user/verification ', { phone, type });
  if (json.code !== 1) throw new Error(`no code for ${phone}: ${json.msg}`);
  return lastCode(host, phone);
}

export async function inviteCodeOf(host: TestHost, userId: number): Promise<string> {
  const row = await host.db
    .selectFrom('users')
    .select('invite_code')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.invite_code;
}

/** Registers a number through "/login/register" with a fresh code; answers the Envelope. */
export async function registerNumber(host: TestHost, phone: string, invite = '', password = 'mima123456') {
  const code = await codeFor(host, phone, 'reg');
  const { json } = await host.post('/login/register', {
    phone,
    code,
    invite,
    password,
    repeat_password: password,
  });
  return json as { code: number; msg: string; data: null };
}
