/*
 * Drives the two phone routes over HTTP and pins the status and error code of their refusals. A
 * typical case sends a code, reads it back from the test outbox and signs in with it; the outbox
 * answers only while a code is pending, so reading has to come before signing in. Most cases share
 * one server and its database, so they take fresh numbers and move a faked Date forward instead of
 * waiting. Cases that need low daily limits or no SMS provider start a server of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { PHONE_NUMBER_PATTERN, newSmsCode } from './auth-phone';

let server: StartedServer;
/**
 * Counts across the whole file. The first number is 13910000001: 10_000_000 + 1 already has eight
 * digits, and the prefix 139 makes eleven.
 */
let phoneSeq = 0;
/** A fresh valid number per test, so the per-number cooldown of one test never reaches another. */
const nextPhone = () => `139${String(10_000_000 + ++phoneSeq).slice(-8)}`;

const sendCode = (s: StartedServer, phone: string) => s.call('POST', '/v1/auth/phone/code', { body: { phone } });
/**
 * Call this before the code is used up, since the outbox then answers 404. The status check makes
 * such a mistake fail here and not later with an undefined code.
 */
const readCode = async (s: StartedServer, phone: string): Promise<string> => {
  const res = await s.call('GET', `/__test/sms?phone=${phone}`);
  expect(res.status).toBe(200);
  return res.body.code as string;
};
/**
 * The guest to convert is recognised by `token`, not by the device id, so one fixed deviceId
 * serves every case. Without a token no guest is involved.
 */
const signIn = (s: StartedServer, phone: string, code: string, token?: string) =>
  s.call('POST', '/v1/auth/phone', { body: { phone, code, deviceId: 'dev_1_a' }, token });

/** A six-digit code other than the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

beforeAll(async () => {
  // The cases send from one client address, so its daily allowance is raised from the default 200
  // to keep it from interfering.
  server = await startTestServer({}, { MIVORA_SMS_CLIENT_DAILY_LIMIT: '1000' });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  // Many codes from one address within a minute; the per-address rate limit is tested on its own.
  await server.call('DELETE', '/__test/rate-limits');
});

describe('sending a code', () => {
  it('delivers 6 random digits through the test outbox and stores only an HMAC of them', async () => {
    const phone = nextPhone();
    const res = await sendCode(server, phone);
    expect(res.status).toBe(200);
    const code = await readCode(server, phone);
    expect(code).toMatch(/^\d{6}$/);
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM phone_codes').all());
    // Finding the number proves that the row is in the dump; otherwise the missing code below
    // could just mean an empty table.
    expect(dump).toContain(phone);
    expect(dump).not.toContain(code);
  });

  it('keeps the code out of the request log', async () => {
    const phone = nextPhone();
    await sendCode(server, phone);
    const code = await readCode(server, phone);
    // The sign-in carries the code in its body, so a log that kept this body as sent would contain
    // it.
    await signIn(server, phone, code);
    const { body } = await server.call('GET', '/__test/requests');
    expect(JSON.stringify(body)).not.toContain(code);
  });

  // The numeric case has valid digits but is refused for its type: the schema doesn't turn numbers
  // into text. The undefined case sends an empty body.
  it.each([
    ['too short', '1381234567'],
    ['second digit 2', '12812345678'],
    ['letters', '1381234567a'],
    ['with country code', '+8613812345678'],
    ['a number, not text', 13812345678],
    ['missing', undefined],
  ])('refuses a phone number that is %s with INVALID_PHONE', async (_name, phone) => {
    const res = await server.call('POST', '/v1/auth/phone/code', { body: phone === undefined ? {} : { phone } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String), code: 'INVALID_PHONE' });
  });

  it('holds a per-number cooldown of 60 s, which does not touch other numbers', async () => {
    // With Date faked the clock stands still between calls, so each offset below is exact.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const phone = nextPhone();
    expect((await sendCode(server, phone)).status).toBe(200);
    const again = await sendCode(server, phone);
    expect(again.status).toBe(429);
    expect(again.body.code).toBe('CODE_COOLDOWN');
    expect((await sendCode(server, nextPhone())).status).toBe(200);
    vi.setSystemTime(Date.now() + 59_000);
    expect((await sendCode(server, phone)).body.code).toBe('CODE_COOLDOWN');
    // Now 59 + 1.5 = 60.5 s after the first send. Success also shows that the refused attempts in
    // between did not restart the cooldown.
    vi.setSystemTime(Date.now() + 1_500);
    expect((await sendCode(server, phone)).status).toBe(200);
  });

  it('a new code replaces the previous one', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const phone = nextPhone();
    await sendCode(server, phone);
    const first = await readCode(server, phone);
    vi.setSystemTime(Date.now() + 61_000);
    await sendCode(server, phone);
    const second = await readCode(server, phone);
    // Two random codes are equal once in a million runs, and the first would then rightly be
    // accepted, so the check is skipped. The wrong try costs the second code one of its five
    // attempts, which leaves it usable.
    if (first !== second) expect((await signIn(server, phone, first)).body.code).toBe('CODE_MISMATCH');
    expect((await signIn(server, phone, second)).status).toBe(200);
  });
});

describe('daily limits', () => {
  let limited: StartedServer;
  beforeAll(async () => {
    // A separate server keeps these low limits away from the other cases. The number's limit of 3
    // lies below the client's 5, so the first case reaches the number's limit while the client
    // still has room.
    limited = await startTestServer({}, { MIVORA_SMS_PHONE_DAILY_LIMIT: '3', MIVORA_SMS_CLIENT_DAILY_LIMIT: '5' });
  });
  afterAll(async () => {
    await limited.close();
  });

  it('limits the codes one number receives in 24 h (PHONE_SMS_DAILY_LIMIT), then lets it again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const start = Date.now();
    const phone = nextPhone();
    for (let i = 0; i < 3; i++) {
      expect((await sendCode(limited, phone)).status).toBe(200);
      // Sends fall at 0, 61 and 122 s. The fourth try at 183 s is outside the cooldown, so its
      // refusal can only come from a daily limit.
      vi.setSystemTime(Date.now() + 61_000);
    }
    const refused = await sendCode(limited, phone);
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('PHONE_SMS_DAILY_LIMIT');
    // One second past 24 h only the first send has aged out; the other two still count, which
    // leaves one of the three places free.
    vi.setSystemTime(start + 24 * 3600 * 1000 + 1000);
    expect((await sendCode(limited, phone)).status).toBe(200);
  });

  it('limits the codes one client requests in 24 h across numbers (CODE_DAILY_LIMIT)', async () => {
    // The previous case sent codes up to a day ahead of the real clock. Three days ahead they are
    // all out of the 24 h window, so this client starts from zero.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3 * 24 * 3600 * 1000 });
    // A new number each time avoids the cooldown and the per-number limit, leaving only the
    // client's limit to refuse the sixth send.
    for (let i = 0; i < 5; i++) expect((await sendCode(limited, nextPhone())).status).toBe(200);
    const refused = await sendCode(limited, nextPhone());
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('CODE_DAILY_LIMIT');
  });
});

describe('signing in with a code', () => {
  it('answers SignInResult with profile.phone and a working token', async () => {
    const phone = nextPhone();
    await sendCode(server, phone);
    const res = await signIn(server, phone, await readCode(server, phone));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      token: expect.any(String),
      userId: expect.any(String),
      profile: { phone, nickname: null, avatar: null, authProvider: 'phone' },
    });
    expect(server.ctx.tokens.resolve(res.body.token)).toBe(res.body.userId);
  });

  it('the same number signs in to the same account', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const phone = nextPhone();
    await sendCode(server, phone);
    const first = await signIn(server, phone, await readCode(server, phone));
    // The number's cooldown has to pass before a second code can be sent.
    vi.setSystemTime(Date.now() + 61_000);
    await sendCode(server, phone);
    const second = await signIn(server, phone, await readCode(server, phone));
    expect(second.body.userId).toBe(first.body.userId);
  });

  it("turns the calling device's guest into the account and detaches the device from it", async () => {
    const deviceId = `dev_${Date.now()}_guest`;
    const guest = await server.login(deviceId);
    const phone = nextPhone();
    await sendCode(server, phone);
    const res = await signIn(server, phone, await readCode(server, phone), guest.token);
    expect(res.body.userId).toBe(guest.userId);
    // The user id lives on as the account's, yet the guest's token no longer resolves; only the
    // token from the sign-in does.
    expect(server.ctx.tokens.resolve(guest.token)).toBeNull();
    // After sign-out the device logs in anonymously again: a new guest, not the phone account.
    const later = await server.login(deviceId);
    expect(later.userId).not.toBe(guest.userId);
  });

  it("no earlier token of the guest reaches the account it became; the account's own token does", async () => {
    const deviceId = `dev_${Date.now()}_many`;
    // Three logins on one device id give one guest with three tokens. Only the last is presented
    // at sign-in, so the loop below shows that the other two are revoked along with it.
    const earlier = [await server.login(deviceId), await server.login(deviceId)];
    const guest = await server.login(deviceId);
    const { token: bystander } = await server.login(`dev_${Date.now()}_other`);
    const phone = nextPhone();
    await sendCode(server, phone);
    const res = await signIn(server, phone, await readCode(server, phone), guest.token);
    expect(res.body.userId).toBe(guest.userId);
    for (const old of [...earlier, guest]) {
      expect((await server.call('GET', '/v1/sync/user-bundle', { token: old.token })).status).toBe(401);
      expect((await server.call('PUT', '/v1/sync/kv/stolen', { token: old.token, body: { payload: 1 } })).status).toBe(
        401,
      );
    }
    expect((await server.call('GET', '/v1/sync/user-bundle', { token: res.body.token })).status).toBe(200);
    // Another guest's token still works, so the revocation is confined to the guest that was
    // converted.
    expect((await server.call('GET', '/v1/sync/user-bundle', { token: bystander })).status).toBe(200);
  });

  it('a replayed code is refused: each code signs in once', async () => {
    const phone = nextPhone();
    await sendCode(server, phone);
    const code = await readCode(server, phone);
    expect((await signIn(server, phone, code)).status).toBe(200);
    const replay = await signIn(server, phone, code);
    expect(replay.status).toBe(400);
    // A used code is no longer there to compare with, so the replay gets the same answer as a
    // number that never had one.
    expect(replay.body.code).toBe('CODE_NOT_SENT');
  });

  it('answers CODE_NOT_SENT for a number without a code', async () => {
    // The code is well formed, so it passes the format check and the refusal comes from the
    // lookup.
    const res = await signIn(server, nextPhone(), '123456');
    expect(res.body).toEqual({ error: expect.any(String), code: 'CODE_NOT_SENT' });
  });

  it('answers CODE_MISMATCH for a wrong code and still takes the right one afterwards', async () => {
    const phone = nextPhone();
    await sendCode(server, phone);
    const code = await readCode(server, phone);
    const res = await signIn(server, phone, wrong(code));
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('CODE_MISMATCH');
    expect((await signIn(server, phone, code)).status).toBe(200);
  });

  it('a code expires after 5 minutes (CODE_EXPIRED)', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const phone = nextPhone();
    await sendCode(server, phone);
    const code = await readCode(server, phone);
    // Exactly the 300000 ms lifetime with the clock frozen: the code is already refused at the
    // instant its time is up.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000);
    const res = await signIn(server, phone, code);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('CODE_EXPIRED');
  });

  it('after 5 wrong codes the code is locked (CODE_TOO_MANY_ATTEMPTS), even for the right code', async () => {
    const phone = nextPhone();
    await sendCode(server, phone);
    const code = await readCode(server, phone);
    const answers: string[] = [];
    // The tries run one after another, since the order of the answers matters: the fifth wrong
    // code itself reports the lock, not a mismatch.
    for (let i = 0; i < 5; i++) answers.push((await signIn(server, phone, wrong(code))).body.code);
    expect(answers).toEqual([
      'CODE_MISMATCH',
      'CODE_MISMATCH',
      'CODE_MISMATCH',
      'CODE_MISMATCH',
      'CODE_TOO_MANY_ATTEMPTS',
    ]);
    const right = await signIn(server, phone, code);
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('CODE_TOO_MANY_ATTEMPTS');
  });

  it('a new code after the lock works again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const phone = nextPhone();
    await sendCode(server, phone);
    const code = await readCode(server, phone);
    for (let i = 0; i < 5; i++) await signIn(server, phone, wrong(code));
    // The lock doesn't lift the cooldown, so the clock still has to move on before a new code can
    // be requested. That code starts with its own count of attempts.
    vi.setSystemTime(Date.now() + 61_000);
    await sendCode(server, phone);
    expect((await signIn(server, phone, await readCode(server, phone))).status).toBe(200);
  });

  // No code was requested for these numbers, so INVALID_CODE and not CODE_NOT_SENT shows that the
  // format is checked before the lookup.
  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['letters', '12a456'],
    ['a number, not text', 123456],
  ])('refuses a code of %s with INVALID_CODE', async (_name, code) => {
    const res = await server.call('POST', '/v1/auth/phone', { body: { phone: nextPhone(), code } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_CODE');
  });
});

describe('code generation', () => {
  it('makes six digits, keeping leading zeros', () => {
    // About one code in ten starts with 0, so 2000 draws exercise the padding some 200 times.
    const codes = Array.from({ length: 2000 }, newSmsCode);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // Among a million possible codes, 2000 draws give about two repeats, so 1900 leaves ample room
    // for chance and still catches a generator stuck in a narrow range.
    expect(new Set(codes).size).toBeGreaterThan(1900);
    expect(PHONE_NUMBER_PATTERN.test('13800138000')).toBe(true);
  });
});

describe('without an SMS provider', () => {
  it('answers SMS_NOT_CONFIGURED and stores nothing', async () => {
    const off = await startTestServer({}, { MIVORA_SMS_PROVIDER: 'off' });
    // The server is closed even when an expectation fails.
    try {
      const res = await sendCode(off, '13800138000');
      expect(res.status).toBe(503);
      expect(res.body.code).toBe('SMS_NOT_CONFIGURED');
      // An empty sms_sends shows that the refusal comes before a send is reserved.
      expect(off.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_sends').get()).toEqual({ n: 0 });
    } finally {
      await off.close();
    }
  });
});
