// The auth and REST interfaces as the app uses them, against one in-memory database.
// Rows read: method, path, body, status, and what the answer contains.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { KEY, PASSWORD, SITE, pick, testServer, type TestServer } from './testing/client';
import { MERGE, UPSERT, readState, stateRow } from './testing/storage-suite';

let s: TestServer;
let n = 0;
const fresh = (label: string) => `${label}-${++n}@example.ch`;

beforeAll(async () => {
  s = await testServer({ settings: { rateLimitScale: 100 } });
});
afterAll(async () => {
  await s.close();
});

describe('the way in: sign-up, code, session, refresh, state write and read', () => {
  it('confirms through the mailed link and redirects to the app with the session in the fragment', async () => {
    const email = fresh('link');
    const app = 'http://localhost:8787/?x=1';
    await s.call('POST', `/auth/v1/signup?redirect_to=${encodeURIComponent(app)}`, { body: { email, password: PASSWORD } });
    const [mail] = await s.mails(email);
    const link = new URL(mail.link!);
    const opened = await s.call('GET', link.pathname + link.search, { noKey: true });
    expect(opened.status).toBe(303);
    const location = opened.headers.get('location')!;
    expect(location.startsWith(app + '#access_token=')).toBe(true);
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect([...fragment.keys()]).toEqual(['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type', 'type']);
    expect(pick(Object.fromEntries(fragment), { expires_in: 0, token_type: 0, type: 0 })).toEqual({
      expires_in: '3600',
      token_type: 'bearer',
      type: 'signup',
    });
    const me = await s.call('GET', '/auth/v1/user', { token: fragment.get('access_token')! });
    expect([me.status, me.json.email]).toEqual([200, email]);

    // Spent: the same link, or the code of the same mail, no longer works.
    const again = await s.call('GET', link.pathname + link.search, { noKey: true });
    expect(again.headers.get('location')).toBe(
      `${app}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
    );
    const code = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } });
    expect([code.status, code.json.error_code]).toEqual([403, 'otp_expired']);
  });

  it.each([
    ['another site', 'https://evil.example/steal', SITE],
    ['a look-alike host', 'http://localhost:8787.evil.example/', SITE],
    ['a script address', 'javascript:alert(1)', SITE],
    ['the dev server', 'http://localhost:5173/', 'http://localhost:5173/'],
  ])('sends a link with redirect_to %s to %s', async (_label, redirect, expected) => {
    const email = fresh('redirect');
    await s.call('POST', `/auth/v1/signup?redirect_to=${encodeURIComponent(redirect)}`, { body: { email, password: PASSWORD } });
    const [mail] = await s.mails(email);
    const link = new URL(mail.link!);
    const opened = await s.call('GET', link.pathname + link.search, { noKey: true });
    expect(opened.headers.get('location')!.split('#')[0]).toBe(expected);
  });

  it.each([
    ['de', undefined, 'Dein Bestätigungscode für Solmina'],
    ['en', undefined, 'Your Solmina confirmation code'],
    ['fr', undefined, 'Ton code de confirmation Solmina'],
    [undefined, 'fr', 'Ton code de confirmation Solmina'],
    ['xx', undefined, 'Dein Bestätigungscode für Solmina'],
  ])('writes the mail in the sign-up language (data.lang %s, lang %s)', async (dataLang, lang, subject) => {
    const email = fresh('lang');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD, data: dataLang ? { lang: dataLang } : {}, lang } });
    expect((await s.mails(email))[0].subject).toBe(subject);
  });
});

describe('sign-up and sign-in refusals', () => {
  it('answers a sign-up for a confirmed address with a made-up user and no mail', async () => {
    const email = fresh('taken');
    const first = await s.signUp(email);
    const before = (await s.mails(email)).length;
    s.clock.advance(60_000);
    const again = await s.call('POST', '/auth/v1/signup', { body: { email: email.toUpperCase(), password: 'another password' } });
    expect(again.status).toBe(200);
    expect(again.json.identities).toEqual([]);
    expect(again.json.id).not.toBe(first.user.id);
    expect(again.json.access_token).toBeUndefined();
    expect((await s.mails(email)).length).toBe(before);
  });

  it('lets the newest sign-up of an unconfirmed address set the password, so registering first takes nothing over', async () => {
    const email = fresh('squatted');
    const attacker = 'the attacker password';
    const victim = 'the victim password!';
    await s.call('POST', '/auth/v1/signup', { body: { email, password: attacker, data: { lang: 'fr' } } });
    const [squatterMail] = await s.mails(email);
    s.clock.advance(61_000);
    const again = await s.call('POST', '/auth/v1/signup', { body: { email, password: victim, data: { lang: 'de' } } });
    expect([again.status, again.json.identities.length, again.json.user_metadata.lang]).toEqual([200, 1, 'de']);
    const [victimMail] = await s.mails(email);
    expect(victimMail.subject).toBe('Dein Bestätigungscode für Solmina');

    // The first sign-up's code and link are void, even if they happen to equal the new ones.
    const oldLink = new URL(squatterMail.link!);
    const opened = await s.call('GET', oldLink.pathname + oldLink.search, { noKey: true });
    expect(opened.headers.get('location')).toContain('error_code=otp_expired');
    if (squatterMail.code !== victimMail.code) {
      const oldCode = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: squatterMail.code } });
      expect(oldCode.status).toBe(403);
    }
    const confirmed = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: victimMail.code } });
    expect(confirmed.status).toBe(200);

    const signIn = (password: string) => s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
    expect([(await signIn(attacker)).json.error_code, (await signIn(victim)).status]).toEqual(['invalid_credentials', 200]);
    // Once confirmed, a further sign-up changes nothing.
    s.clock.advance(61_000);
    const late = await s.call('POST', '/auth/v1/signup', { body: { email, password: attacker } });
    expect(late.json.identities).toEqual([]);
    expect([(await signIn(attacker)).json.error_code, (await signIn(victim)).status]).toEqual(['invalid_credentials', 200]);
  });

  it.each([
    ['no address', { password: PASSWORD }, 400, 'validation_failed'],
    ['a malformed address', { email: 'a@b', password: PASSWORD }, 400, 'validation_failed'],
    ['no password', { email: 'np@example.ch' }, 422, 'validation_failed'],
    ['nine characters', { email: 'short@example.ch', password: '123456789' }, 422, 'weak_password'],
  ])('refuses a sign-up with %s', async (_label, body, status, code) => {
    const answer = await s.call('POST', '/auth/v1/signup', { body });
    expect([answer.status, answer.json.error_code]).toEqual([status, code]);
    if (code === 'weak_password') expect(answer.json.msg).toBe('Password should be at least 10 characters.');
  });

  it('says "email not confirmed" only after the right password', async () => {
    const email = fresh('unconfirmed');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const rows: [string, string, number, string, string][] = [
      [email, 'wrong password!', 400, 'invalid_credentials', 'Invalid login credentials'],
      [email, PASSWORD, 400, 'email_not_confirmed', 'Email not confirmed'],
      ['nobody@example.ch', PASSWORD, 400, 'invalid_credentials', 'Invalid login credentials'],
    ];
    for (const [e, password, status, code, msg] of rows) {
      const answer = await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email: e, password } });
      expect([e, password, answer.status, answer.json]).toEqual([e, password, status, { code: status, error_code: code, msg }]);
      expect(answer.headers.get('x-sb-error-code')).toBe(code);
    }
  });

  it('signs in a confirmed user with the password, whatever the letter case of the address', async () => {
    const email = fresh('signin');
    await s.signUp(email);
    const answer = await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email: email.toUpperCase(), password: PASSWORD } });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email } });
  });

  it('writes errors in the newer form when the request names the API version, and echoes it', async () => {
    const answer = await s.call('POST', '/auth/v1/token?grant_type=password', {
      body: { email: 'nobody@example.ch', password: 'x' },
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect([answer.status, answer.json]).toEqual([400, { code: 'invalid_credentials', message: 'Invalid login credentials' }]);
    expect(answer.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it.each([
    ['an unknown grant', '/auth/v1/token?grant_type=magic', { refresh_token: 'x' }, { error: 'unsupported_grant_type' }],
    ['a refresh without a token', '/auth/v1/token?grant_type=refresh_token', {}, { error: 'invalid_request', error_description: 'refresh_token required' }],
  ])('uses the OAuth error form for %s', async (_label, path, body, expected) => {
    const answer = await s.call('POST', path, { body });
    expect([answer.status, answer.json]).toEqual([400, expected]);
  });
});

describe('codes', () => {
  it('spends a code after five wrong tries, even for the right code afterwards', async () => {
    const email = fresh('tries');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const [mail] = await s.mails(email);
    const wrong = mail.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const a = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: wrong } });
      expect([a.status, a.json.error_code, a.json.msg]).toEqual([403, 'otp_expired', 'Token has expired or is invalid']);
    }
    const right = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } });
    expect(right.status).toBe(403);
  });

  it('gives guesses sent all at once no more than five comparisons between them', async () => {
    const email = fresh('parallel-guess');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const [mail] = await s.mails(email);
    const wrong = Array.from({ length: 19 }, (_, i) => String((Number(mail.code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const answers = await Promise.all(
      [...wrong, mail.code].map((token) => s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token } })),
    );
    // Ten tries per address a day pass the first count, five of them get to compare; none succeeds.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(10).fill(403), ...Array(10).fill(429)]);
  });

  it('caps tries per address across new codes and both purposes, so a day of guessing cannot succeed', async () => {
    const email = fresh('guessed');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const verify = (type: string, token: string) => s.call('POST', '/auth/v1/verify', { body: { type, email, token } });
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    // Two codes' worth of wrong guesses: one sign-up code, then one recovery code.
    for (const [type, ask] of [['signup', undefined], ['recovery', '/auth/v1/recover']] as const) {
      if (ask) {
        s.clock.advance(61_000);
        await s.call('POST', ask, { body: { email } });
      }
      const [mail] = await s.mails(email);
      for (let i = 0; i < 5; i++) expect((await verify(type, wrongFor(mail.code!))).status).toBe(403);
    }
    // For the rest of the day, a new code every ten minutes, and even the right one is refused.
    const firstTry = s.clock.now() - 61_000;
    let round = 0;
    while (s.clock.now() + 10 * 60_000 < firstTry + 24 * 60 * 60 * 1000) {
      s.clock.advance(10 * 60_000);
      const type = round++ % 2 ? 'signup' : 'recovery';
      await s.call('POST', type === 'signup' ? '/auth/v1/resend' : '/auth/v1/recover', { body: { type, email } });
      const [mail] = await s.mails(email);
      const answer = await verify(type, mail.code!);
      expect([round, answer.status, answer.json.msg]).toEqual([
        round,
        429,
        'Too many wrong codes for this address: request rate limit reached, try again tomorrow',
      ]);
    }
    // A day after the first wrong try, the mailbox owner's code works again.
    s.clock.set(firstTry + 24 * 60 * 60 * 1000 + 61_000);
    await s.call('POST', '/auth/v1/resend', { body: { type: 'signup', email } });
    const [mail] = await s.mails(email);
    expect((await verify('signup', mail.code!)).status).toBe(200);
  });

  it('leaves the mailed link open to an address whose typed tries are used up', async () => {
    const email = fresh('locked-link');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const resend = async () => {
      s.clock.advance(61_000);
      await s.call('POST', '/auth/v1/resend', { body: { type: 'signup', email } });
    };
    for (let i = 0; i < 10; i++) {
      if (i === 5) await resend();
      await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: 'abcdef' } });
    }
    await resend();
    const [mail] = await s.mails(email);
    expect((await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } })).status).toBe(429);
    const link = new URL(mail.link!);
    const opened = await s.call('GET', link.pathname + link.search, { noKey: true });
    expect(opened.headers.get('location')).toContain('#access_token=');
  });

  it('counts tries at unknown addresses alike, so the answer does not tell them from known ones', async () => {
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email: 'nobody-guessed@example.ch', token: '123456' } })).status);
    }
    expect(statuses).toEqual([...Array(10).fill(403), 429]);
  });

  it('accepts a code after four wrong tries', async () => {
    const email = fresh('four');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const [mail] = await s.mails(email);
    const wrong = mail.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: wrong } });
    const right = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } });
    expect(right.status).toBe(200);
  });

  it('lets a code expire after one hour', async () => {
    const email = fresh('expiry');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    const [mail] = await s.mails(email);
    s.clock.advance(60 * 60 * 1000 + 1);
    const late = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } });
    expect([late.status, late.json.error_code]).toEqual([403, 'otp_expired']);
  });

  it('replaces the code with every resend', async () => {
    const email = fresh('resend');
    await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
    s.clock.advance(60_000);
    const resend = await s.call('POST', `/auth/v1/resend?redirect_to=${encodeURIComponent(SITE)}`, { body: { type: 'signup', email } });
    expect([resend.status, resend.json]).toEqual([200, {}]);
    const [newer, older] = await s.mails(email);
    if (newer.code !== older.code) {
      const old = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: older.code } });
      expect(old.status).toBe(403);
    }
    const ok = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: newer.code } });
    expect(ok.status).toBe(200);
  });

  it.each([
    ['an unknown address', 'ghost@example.ch'],
    ['a confirmed address', null],
  ])('answers a resend for %s with {} and sends nothing', async (_label, address) => {
    const email = address ?? fresh('confirmed-resend');
    if (!address) await s.signUp(email);
    const before = (await s.mails(email)).length;
    s.clock.advance(60_000);
    const answer = await s.call('POST', '/auth/v1/resend', { body: { type: 'signup', email } });
    expect([answer.status, answer.json]).toEqual([200, {}]);
    expect((await s.mails(email)).length).toBe(before);
  });
});

describe('recovery', () => {
  it('mails a link that signs in and leads to the app with type=recovery', async () => {
    const email = fresh('recover');
    await s.signUp(email, PASSWORD, { lang: 'en' });
    s.clock.advance(60_000);
    const asked = await s.call('POST', '/auth/v1/recover', { body: { email } });
    expect([asked.status, asked.json]).toEqual([200, {}]);
    const [mail] = await s.mails(email);
    expect(mail.subject).toBe('New password for Solmina');
    const link = new URL(mail.link!);
    const opened = await s.call('GET', link.pathname + link.search, { noKey: true });
    expect(opened.status).toBe(303);
    const [base, fragment] = opened.headers.get('location')!.split('#');
    expect(base).toBe(SITE);
    const params = new URLSearchParams(fragment);
    expect([[...params.keys()][0], params.get('type')]).toEqual(['access_token', 'recovery']);

    const token = params.get('access_token')!;
    const changed = await s.call('PUT', '/auth/v1/user', { token, body: { password: 'a brand new password' } });
    expect(changed.status).toBe(200);
    const signIn = await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: 'a brand new password' } });
    expect(signIn.status).toBe(200);
  });

  it('answers {} for an unknown address and sends nothing', async () => {
    const answer = await s.call('POST', '/auth/v1/recover', { body: { email: 'no-such-user@example.ch' } });
    expect([answer.status, answer.json]).toEqual([200, {}]);
    expect(await s.mails('no-such-user@example.ch')).toEqual([]);
  });
});

describe('tokens', () => {
  it('refuses expired and forged tokens on both interfaces', async () => {
    const a = await s.signUp(fresh('tokens'));
    const forged = await new SignJWT({ role: 'authenticated', session_id: a.user.id, email: a.user.email })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(a.user.id)
      .setAudience('authenticated')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-server-secret-not-the-server-secret'));
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({ sub: a.user.id, role: 'authenticated', aud: 'authenticated', exp: 9999999999, session_id: 'x' }),
    ).toString('base64url')}.`;

    const rows: [string, string, string, number, Record<string, unknown>][] = [
      ['forged', 'GET', readState(a.user.id), 401, { code: 'PGRST301' }],
      ['forged', 'GET', '/auth/v1/user', 403, { error_code: 'bad_jwt' }],
      ['unsigned', 'GET', readState(a.user.id), 401, { code: 'PGRST301' }],
      ['unsigned', 'GET', '/auth/v1/user', 403, { error_code: 'bad_jwt' }],
      ['none', 'GET', readState(a.user.id), 401, { code: '42501', message: 'permission denied for table solmina_state' }],
      ['none', 'GET', '/auth/v1/user', 401, { error_code: 'no_authorization' }],
      ['publishable key', 'GET', readState(a.user.id), 401, { code: '42501' }],
    ];
    const tokenOf = { forged, unsigned, none: undefined, 'publishable key': KEY } as Record<string, string | undefined>;
    for (const [label, method, path, status, contains] of rows) {
      const answer = await s.call(method, path, { token: tokenOf[label] });
      expect([label, path, answer.status, pick(answer.json, contains)]).toEqual([label, path, status, contains]);
    }

    s.clock.advance(3601_000);
    const expiredRest = await s.call('GET', readState(a.user.id), { token: a.access_token });
    expect([expiredRest.status, expiredRest.json]).toEqual([401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' }]);
    const expiredAuth = await s.call('GET', '/auth/v1/user', { token: a.access_token });
    expect([expiredAuth.status, expiredAuth.json.error_code]).toEqual([403, 'bad_jwt']);
    // The refresh token still works after the access token ran out.
    const refreshed = await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } });
    expect(refreshed.status).toBe(200);
  });

  it('puts the expected claims into the access token', async () => {
    const a = await s.signUp(fresh('claims'));
    const claims = JSON.parse(Buffer.from(a.access_token.split('.')[1], 'base64url').toString());
    const header = JSON.parse(Buffer.from(a.access_token.split('.')[0], 'base64url').toString());
    expect(header.alg).toBe('HS256');
    expect(claims).toMatchObject({
      sub: a.user.id,
      email: a.user.email,
      role: 'authenticated',
      aud: 'authenticated',
      aal: 'aal1',
      is_anonymous: false,
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
  });
});

describe('the current user, password change and sign-out', () => {
  it('reads the user, refuses weak and same passwords, and ends the other sessions on a change', async () => {
    const email = fresh('password');
    const here = await s.signUp(email);
    const there = (await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } })).json;

    const me = await s.call('GET', '/auth/v1/user', { token: here.access_token });
    expect(pick(me.json, { id: 0, email: 0 })).toEqual({ id: here.user.id, email });

    const rows: [unknown, number, string | undefined][] = [
      [{ password: 'short' }, 422, 'weak_password'],
      [{ password: PASSWORD }, 422, 'same_password'],
      [{ password: 'another good password' }, 200, undefined],
    ];
    for (const [body, status, code] of rows) {
      const answer = await s.call('PUT', '/auth/v1/user', { token: here.access_token, body });
      expect([body, answer.status, answer.json.error_code]).toEqual([body, status, code]);
    }
    expect((await s.call('GET', '/auth/v1/user', { token: here.access_token })).status).toBe(200);
    expect((await s.call('GET', '/auth/v1/user', { token: there.access_token })).json.error_code).toBe('session_not_found');
    const otherRefresh = await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: there.refresh_token } });
    expect(otherRefresh.status).toBe(400);
    const oldPassword = await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } });
    expect(oldPassword.json.error_code).toBe('invalid_credentials');
  });

  it('signs out with 204 and ends the sessions', async () => {
    const a = await s.signUp(fresh('logout'));
    const out = await s.call('POST', '/auth/v1/logout', { token: a.access_token });
    expect([out.status, out.text]).toEqual([204, '']);
    const refresh = await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } });
    expect(refresh.json.error_code).toBe('refresh_token_not_found');
    expect((await s.call('GET', '/auth/v1/user', { token: a.access_token })).status).toBe(403);
  });
});

describe('contact messages', () => {
  it.each([
    ['a message over 3000 characters', { message: 'x'.repeat(3001), kind: 'contact' }, 400, '23514'],
    ['an unknown kind', { message: 'hi', kind: 'spam' }, 400, '23514'],
    ['no message', { kind: 'contact' }, 400, '23502'],
    ['an unknown column', { message: 'hi', admin: true }, 400, 'PGRST204'],
  ])('refuses %s', async (_label, body, status, code) => {
    const a = await s.signUp(fresh('invalid-message'));
    const answer = await s.call('POST', '/rest/v1/contact_messages', { token: a.access_token, body });
    expect([answer.status, answer.json.code]).toEqual([status, code]);
  });

  it('takes a message of exactly 3000 characters', async () => {
    const a = await s.signUp(fresh('long'));
    const answer = await s.call('POST', '/rest/v1/contact_messages', { token: a.access_token, body: { message: 'x'.repeat(3000) } });
    expect(answer.status).toBe(201);
  });
});

describe('refusals of the REST interface', () => {
  it.each([
    ['an unknown column in select', 'GET', '/rest/v1/solmina_state?select=password', undefined, 400, '42703'],
    ['an unknown filter column', 'GET', '/rest/v1/solmina_state?email=eq.x', undefined, 400, '42703'],
    ['an unsupported operator', 'GET', '/rest/v1/solmina_state?user_id=neq.x', undefined, 400, 'PGRST100'],
    ['an unknown operator', 'GET', '/rest/v1/solmina_state?user_id=sql.x', undefined, 400, 'PGRST100'],
    ['a select with SQL in it', 'GET', '/rest/v1/solmina_state?select=data;drop table users', undefined, 400, 'PGRST100'],
    ['a quoted value', 'GET', `/rest/v1/solmina_state?user_id=eq.${encodeURIComponent("x' or '1'='1")}`, undefined, 400, '22P02'],
    ['an unknown table', 'GET', '/rest/v1/users', undefined, 404, 'PGRST205'],
    ['an unknown function', 'POST', '/rest/v1/rpc/drop_everything', {}, 404, 'PGRST202'],
    ['arguments the function does not take', 'POST', '/rest/v1/rpc/delete_my_account', { user_id: 'x' }, 404, 'PGRST202'],
    ['a body that is not JSON', 'POST', UPSERT, '{"user_id":', 400, 'PGRST102'],
    ['a scalar body', 'POST', UPSERT, '42', 400, 'PGRST102'],
    ['a method not offered', 'PUT', '/rest/v1/solmina_state', '{}', 405, 'PGRST117'],
  ])('refuses %s', async (_label, method, path, body, status, code) => {
    const a = await s.signUp(fresh('refusal'));
    const answer = await s.call(method, path, {
      token: a.access_token,
      headers: MERGE,
      ...(typeof body === 'string' ? { raw: body } : { body }),
    });
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
    expect(Object.keys(answer.json)).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('refuses a malformed JSON body on the auth interface with bad_json', async () => {
    const answer = await s.call('POST', '/auth/v1/signup', { raw: '{"email": ' });
    expect([answer.status, answer.json.error_code]).toEqual([400, 'bad_json']);
  });

  it.each([
    ['no key', { noKey: true }, 'No API key found in request'],
    ['another key', { headers: { apikey: 'sb_publishable_someone_else' } }, 'Invalid API key'],
  ])('refuses a request with %s on both interfaces', async (_label, options, message) => {
    for (const path of ['/auth/v1/user', '/rest/v1/solmina_state?select=data', '/auth/v1/signup']) {
      const answer = await s.call(path === '/auth/v1/signup' ? 'POST' : 'GET', path, { ...options, body: undefined });
      expect([path, answer.status, answer.json.message]).toEqual([path, 401, message]);
    }
  });

  it('accepts the key as a query parameter and answers the CORS preflight without one', async () => {
    const viaQuery = await s.call('GET', `/auth/v1/health?apikey=${KEY}`, { noKey: true });
    expect(viaQuery.status).toBe(200);
    const preflight = await s.app.request('/rest/v1/solmina_state', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,prefer' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('prefer');
  });

  it.each([
    ['auth', '/auth/v1/signup'],
    ['REST', UPSERT],
  ])('refuses a body over 1 MB on the %s interface with 413', async (_label, path) => {
    const a = await s.signUp(fresh('big'));
    const huge = JSON.stringify(stateRow(a.user.id, { pad: 'x'.repeat(1024 * 1024) }));
    const answer = await s.call('POST', path, { token: a.access_token, headers: MERGE, raw: huge });
    expect(answer.status).toBe(413);
  });

  it('takes a state document just under 1 MB', async () => {
    const a = await s.signUp(fresh('large'));
    const body = stateRow(a.user.id, { pad: 'x'.repeat(1000 * 1000) });
    const answer = await s.call('POST', UPSERT, { token: a.access_token, headers: MERGE, body });
    expect(answer.status).toBe(201);
  });

  it('answers return=representation with the written row', async () => {
    const a = await s.signUp(fresh('representation'));
    const answer = await s.call('POST', UPSERT, {
      token: a.access_token,
      headers: { prefer: 'resolution=merge-duplicates,return=representation' },
      body: stateRow(a.user.id, { x: 1 }),
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual([{ ...stateRow(a.user.id, { x: 1 }), updated_at: '2026-03-01T10:00:00+00:00' }]);
  });

  it('answers a plain insert over an existing row with 409', async () => {
    const a = await s.signUp(fresh('conflict'));
    await s.call('POST', UPSERT, { token: a.access_token, headers: MERGE, body: stateRow(a.user.id, {}) });
    const answer = await s.call('POST', '/rest/v1/solmina_state', { token: a.access_token, body: stateRow(a.user.id, {}) });
    expect([answer.status, answer.json.code]).toEqual([409, '23505']);
  });
});

describe('account deletion', () => {
  it('refuses deletion without a user token', async () => {
    const answer = await s.call('POST', '/rest/v1/rpc/delete_my_account', { body: {} });
    expect([answer.status, answer.json.code]).toEqual([401, '42501']);
  });
});

describe('limits', () => {
  it('answers 429 over_request_rate_limit once a client has used up its sign-up bucket', async () => {
    // A second app on the same database with the default bucket sizes.
    const strict = await buildApp({ storage: s.db, clock: s.clock, log: () => {}, settings: { siteUrl: SITE, jwtSecret: 'x'.repeat(40) } });
    const signUp = (i: number, client: string) =>
      strict.app.request('/auth/v1/signup', {
        method: 'POST',
        headers: { apikey: KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bucket-${client}-${i}@example.ch`, password: PASSWORD }),
      });
    for (let i = 0; i < 30; i++) expect((await signUp(i, 'a')).status).toBe(200);
    const over = await signUp(30, 'a');
    expect([over.status, await over.json()]).toEqual([429, { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' }]);
    s.clock.advance(10_000);
    expect((await signUp(31, 'a')).status).toBe(200);
  });

  it('keeps a 60 s cooldown per address, the same for known and unknown addresses', async () => {
    const known = fresh('cooldown');
    await s.signUp(known);
    s.clock.advance(60_000);
    for (const email of [known, 'unknown-cooldown@example.ch']) {
      const first = await s.call('POST', '/auth/v1/recover', { body: { email } });
      const second = await s.call('POST', '/auth/v1/recover', { body: { email } });
      expect([email, first.status, second.status, second.json.error_code]).toEqual([email, 200, 429, 'over_email_send_rate_limit']);
      s.clock.advance(60_000);
      expect((await s.call('POST', '/auth/v1/recover', { body: { email } })).status).toBe(200);
    }
  });
});
