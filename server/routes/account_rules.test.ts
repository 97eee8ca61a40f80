// The service applies the client's rule for e-mail addresses and passwords: the same tables as the
// client's forms (src/models/auth/account_rules.test.ts), sent as registrations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_CASES, PASSWORD_CASES } from '../../src/test_support/account_rule_cases.ts';
import { createTestService, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const register = (mail: string, password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/service/user/register',
    payload: { mail, pass: { pass1: password, pass2: password } },
  });

describe('registration follows the shared rule', () => {
  it.each(EMAIL_CASES)('e-mail %s: %j accepted %s', async (_case, mail, accepted) => {
    const res = await register(mail, 'abcdef');
    expect(res.statusCode).toBe(accepted ? 200 : 400);
  });

  it.each(
    PASSWORD_CASES.map(([what, password, accepted], index) => [what, password, accepted, index] as const),
  )('password %s: accepted %s', async (_case, password, accepted, index) => {
    const res = await register(`rule${index}@kelvaro.app`, password);
    expect(res.statusCode).toBe(accepted ? 200 : 400);
  });
});
