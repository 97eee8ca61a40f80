// The service applies the client's rule for e-mail addresses and passwords: the same tables as the
// client's forms (common/account_rules.test.ts), sent as registrations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_CASES, NAME_CASES, PASSWORD_CASES } from '../../common/account_rule_cases.ts';
import { createTestService, PASSWORDS, type SignedIn, signIn, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * Sends one password as both pass1 and pass2, so a refusal never comes from two entries that
 * differ.
 */
const register = (mail: string, password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/service/user/register',
    payload: { mail, pass: { pass1: password, pass2: password } },
  });

describe('registration follows the shared rule', () => {
  it.each(EMAIL_CASES)('e-mail %s: %j accepted %s', async (_case, mail, accepted) => {
    // The password is the same in each case, so the status can differ only because of the address.
    const res = await register(mail, 'abcdef');
    expect(res.statusCode).toBe(accepted ? 200 : 400);
  });

  // The index gives each password its own address (rule0@, rule1@ and so on), so no case depends
  // on an account that an earlier one registered.
  it.each(
    PASSWORD_CASES.map(([what, password, accepted], index) => [what, password, accepted, index] as const),
  )('password %s: accepted %s', async (_case, password, accepted, index) => {
    const res = await register(`rule${index}@kelvaro.app`, password);
    expect(res.statusCode).toBe(accepted ? 200 : 400);
  });
});

describe('the service refuses', () => {
  it.each(['123456', 'password', 'Qwerty123', 'iloveyou', '5201314'])(
    'the common password %s with a 400 that says why',
    async (password) => {
      const res = await register('common@kelvaro.app', password);
      expect(res.statusCode).toBe(400);
      // The message may say more around 常见 ("common"), but reason must match exactly and the body
      // may hold no third key.
      expect(res.json()).toEqual({ message: expect.stringContaining('常见'), reason: 'common_password' });
    },
  );
});

describe('user names follow the shared rule', () => {
  let dave: SignedIn;
  // Signs in once, before any rename: the cases below change the name of this one account in turn,
  // so later requests rely on its uid and session, not on the name 'dave'.
  beforeAll(async () => {
    dave = await signIn(service.app, 'dave', PASSWORDS.dave);
  });
  const rename = (name: string) =>
    service.app.inject({
      method: 'PUT',
      url: `/service/user/${dave.uid}`,
      headers: dave.headers,
      payload: { data: { name } },
    });
  const storedName = () => service.sql.value('SELECT name FROM users WHERE id = ?', Number(dave.uid));

  it.each(NAME_CASES)('%s: accepted %s', async (_case, name, accepted) => {
    const res = await rename(name);
    expect(res.statusCode).toBe(accepted ? 200 : 400);
    if (!accepted)
      expect(res.json()).toEqual({ message: expect.any(String), reason: expect.stringMatching(/^name_/) });
  });

  it('stores the NFKC form and signs in under any case of it', async () => {
    // The full-width letters become ASCII, the ideographic space inside becomes a plain one and
    // the outer spaces go, which leaves 'DAVE Lee'. The case is stored as typed; only the
    // comparison at sign-in ignores it, so 'dave lee' finds the account.
    expect((await rename('  ＤＡＶＥ　Ｌｅｅ ')).statusCode).toBe(200);
    expect(await storedName()).toBe('DAVE Lee');
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/user/login',
      payload: { username: 'dave lee', password: PASSWORDS.dave },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each(['Alice', 'ALICE', 'ａｌｉｃｅ'])(
    'refuses %s, the name of another user after case folding',
    async (name) => {
      const res = await rename(name);
      // A name that is well formed but taken answers 406 without a reason, unlike the 400 with a
      // name_ reason for a malformed one. The full-width spelling collides too, since it
      // normalizes to 'alice'.
      expect(res.statusCode).toBe(406);
      expect(res.json()).toEqual({ message: '该用户名已被使用' });
    },
  );

  it('names a new account after its address without what a name may not hold, unique by key', async () => {
    const res = await register('BOB\u200b@kelvaro.app', 'Qx7!mWp2z');
    expect(res.statusCode).toBe(200);
    const name = await service.sql.value('SELECT name FROM users WHERE id = ?', Number(res.json().uid));
    // The zero-width space is dropped and the rest is lower-cased to 'bob'. That key belongs to an
    // existing user, so a 2 is appended.
    expect(name).toBe('bob2');
  });
});
