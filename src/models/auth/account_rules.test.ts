/*
 * Runs both account rules over shared case tables, then pins down the unit in which password
 * length is counted.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES, PASSWORD_CASES } from '../../test_support/account_rule_cases';
import { codePointLength, isEmail, isPassword } from './account_rules';

// The same tables run against the service's registration (server/routes/account_rules.test.ts).
describe('the e-mail rule', () => {
  it.each(EMAIL_CASES)('%s: %j accepted %s', (_case, text, accepted) => {
    expect(isEmail(text)).toBe(accepted);
  });
});

describe('the password rule', () => {
  it.each(PASSWORD_CASES)('%s: accepted %s', (_case, text, accepted) => {
    expect(isPassword(text)).toBe(accepted);
  });

  it('counts code points, not UTF-16 units', () => {
    // Each emoji is a surrogate pair, so three of them fall short of the six-character minimum
    // although `length` gives 6.
    expect(codePointLength('😀😀😀')).toBe(3);
    expect('😀😀😀'.length).toBe(6);
  });
});
