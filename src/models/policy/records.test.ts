/*
 * Checks which policy fields survive decoding and which malformed ones make the whole answer fail.
 */
import { describe, expect, it } from 'vitest';
import { parsePolicy } from './policy_detail';

const policy = (json: Record<string, unknown>) => JSON.stringify([json]);

describe('PolicyDetail', () => {
  it.each([
    ['keeps the content only', { policyContent: '<p>条款</p>', policyTitle: '隐私政策' }, '<p>条款</p>'],
    ['a missing content is absent', { policyTitle: '隐私政策' }, undefined],
    ['a null content is absent', { policyContent: null }, undefined],
    ['a "[]" content stays "[]"', { policyContent: '[]' }, '[]'],
  ])('%s', (_name, json, content) => {
    // Strict equality also rejects extra keys, so a title that slipped into the record would fail
    // here.
    expect(parsePolicy(policy(json))).toStrictEqual([{ policyContent: content }]);
  });

  // The title and user are dropped from the record, yet a wrong type in either still fails the
  // parse.
  it.each([
    ['a number title', { policyTitle: 1 }],
    ['an empty-array user', { policyUser: [] }],
    ['an empty-array content', { policyContent: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => parsePolicy(policy(json))).toThrow();
  });
});
