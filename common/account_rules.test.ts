/*
 * Checks the account rules two ways: shared tables of labelled inputs with their expected verdicts
 * go through the e-mail, password and name predicates, and hand-written examples cover length
 * counting, name keys, the stored form and the cleaning of a text into a name.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES, NAME_CASES, PASSWORD_CASES } from './account_rule_cases.ts';
import {
  codePointLength,
  isEmail,
  isPassword,
  normalizeUserName,
  userNameKey,
  userNameProblem,
  withoutRefusedCharacters,
} from './account_rules.ts';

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
    expect(codePointLength('😀😀😀')).toBe(3);
    expect('😀😀😀'.length).toBe(6);
  });
});

describe('the user name rule', () => {
  it.each(NAME_CASES)('%s: accepted %s', (_case, text, accepted) => {
    // The rule answers with a reason, so undefined is what counts as accepted; which reason a
    // refused name gets is not checked here.
    expect(userNameProblem(text) === undefined).toBe(accepted);
  });

  it.each([
    ['full-width letters', 'ＡＬＩＣＥ', 'alice'],
    ['capital letters', 'Alice', 'alice'],
    ['a sharp s', 'Straße', 'strasse'],
    ['a final sigma', 'ΟΔΟΣ', 'οδοσ'],
    ['a ligature', 'ﬁne', 'fine'],
    ['an ideographic space inside', '小　鹿', '小 鹿'],
  ])('keys %s as the plain lower-case name', (_case, name, key) => {
    // Upper-casing before lower-casing is what turns "Straße" into "STRASSE" and then "strasse";
    // "ΟΔΟΣ" lower-cases to a final "ς", which the key replaces with "σ".
    expect(userNameKey(name)).toBe(key);
  });

  it('stores names in NFKC, trimmed', () => {
    expect(normalizeUserName('  ＫＥＬ　 ')).toBe('KEL');
  });

  it('makes a valid name from a text by dropping what a name may not hold', () => {
    expect(withoutRefusedCharacters('li\u200bsa@home')).toBe('lisahome');
    expect(userNameProblem(withoutRefusedCharacters('li\u200bsa@home'))).toBeUndefined();
  });
});
