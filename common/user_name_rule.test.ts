/*
 * Expected values are either a fixed message or, for a name with symbols, that name without them.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_OR_AT, RESERVED_NAME, userNameError } from './user_name_rule.ts';

describe('userNameError', () => {
  // Symbols are checked before "@", so “你好”@ gives 你好@ and not EMPTY_OR_AT.
  it.each([
    ['小鹿Deer', undefined],
    ['鹿 鹿', undefined],
    ['', EMPTY_OR_AT],
    ['me@home', EMPTY_OR_AT],
    ['小鹿。', '小鹿'],
    ['小鹿😀', '小鹿'],
    ['©小鹿®', '小鹿'],
    ['“你好”@', '你好@'],
    ['注销用户1', RESERVED_NAME],
    ['注销用户123456', RESERVED_NAME],
    [' 注销用户42 ', RESERVED_NAME],
    ['注销用户1234567', undefined],
    ['注销用户', undefined],
  ])('%j gives %j', (text, error) => {
    expect(userNameError(text)).toBe(error);
  });
});
