/*
 * Pins down how strictly the record parsers treat odd input: which values are converted, which
 * become undefined and which fail the answer. The builders make a one-entry JSON answer that holds
 * just the required lists, and each table row adds or overrides fields. Going through JSON text
 * means the cases meet the same parsing as a real answer.
 */
import { describe, expect, it } from 'vitest';
import { parseTaxonomyList } from '../taxonomy/taxonomy';
import { parseCircleArticleList } from './circle_article';
import { parseMultiple } from './multiple';
import { parseShortsList } from './shorts';

/**
 * The extras are spread last, so they replace the default lists. JSON.stringify drops keys whose
 * value is undefined, which is how { multipleTag: undefined } stands for a missing list.
 */
const multiple = (extra: Record<string, unknown>) =>
  JSON.stringify([{ multiplePhoto: [], multipleTag: [], ...extra }]);
const article = (extra: Record<string, unknown>) => JSON.stringify([{ articleTag: [], ...extra }]);
const shorts = (extra: Record<string, unknown>) =>
  JSON.stringify([{ shortsPhoto: [], shortsTag: [], ...extra }]);

describe('Multiple', () => {
  // Each row holds the test name, the extra fields, the key to read and its expected value. A
  // missing and a null cover both give the text "null", while a null title gives undefined.
  it.each([
    ['a missing cover reads "null"', {}, 'multipleCover', 'null'],
    ['a number pushAd keeps its text form', { pushAd: 1 }, 'pushAd', '1'],
    ['an empty-array cover reads "[]"', { multipleCover: [] }, 'multipleCover', '[]'],
    ['a null cover reads "null"', { multipleCover: null }, 'multipleCover', 'null'],
    ['a "[]" text cover stays as it is', { multipleCover: '[]' }, 'multipleCover', '[]'],
    ['an object keeps its JSON text', { pushAd: { a: 1 } }, 'pushAd', '{"a":1}'],
    ['a null title is absent', { multipleTitle: null }, 'multipleTitle', undefined],
    ['an empty tag list stays empty', { multipleTag: [] }, 'multipleTag', []],
    ['a missing like counter is absent', {}, 'likeCounter', undefined],
  ])('%s', (_name, extra, key, expected) => {
    const [record] = parseMultiple(multiple(extra));
    expect(record?.[key as keyof typeof record]).toEqual(expected);
  });

  it.each([
    ['a missing tag list', { multipleTag: undefined }],
    ['a null tag list', { multipleTag: null }],
    ['a tag list holding numbers', { multipleTag: [1] }],
    ['a photo list that is a string', { multiplePhoto: 'a' }],
    ['a number title', { multipleTitle: 3 }],
    ['a number counter', { likeCounter: 0 }],
  ])('fails the whole page on %s', (_name, extra) => {
    const page = JSON.parse(multiple(extra));
    // Puts a valid entry in front, so the bad one comes second: the parser has to throw instead of
    // returning the good entry alone.
    page.unshift({ multiplePhoto: [], multipleTag: [] });
    expect(() => parseMultiple(JSON.stringify(page))).toThrow();
  });
});

describe('CircleArticle', () => {
  // The flag says whether the answer decodes. Fields that fromJson never reads, such as
  // articleShort, may hold anything; commentCounter is checked though not kept, so "5" passes and
  // 5 fails.
  it.each([
    ['commentCounter "5" decodes and is not kept', { commentCounter: '5' }, true],
    ['commentCounter 5 fails', { commentCounter: 5 }, false],
    ['userSignature 1 fails', { userSignature: 1 }, false],
    ['articleShort and userTag may hold anything', { articleShort: { x: 1 }, userTag: [] }, true],
    ['pushAd must be text', { pushAd: 1 }, false],
    ['a null commentCounter decodes', { commentCounter: null }, true],
    ['a null tag list fails', { articleTag: null }, false],
  ])('%s', (_name, extra, ok) => {
    if (ok) {
      const [record] = parseCircleArticleList(article(extra));
      expect(record).not.toHaveProperty('commentCounter');
    } else {
      expect(() => parseCircleArticleList(article(extra))).toThrow();
    }
  });
});

describe('Shorts', () => {
  // userSubNum is never read by fromJson, so a number does no harm there, while shortsType is
  // checked and the number 2 throws.
  it.each([
    ['userSubNum 12 decodes', { userSubNum: 12 }, true],
    ['shortsType 2 fails', { shortsType: 2 }, false],
    ['a missing photo list fails', { shortsPhoto: undefined }, false],
    ['a null tag list fails', { shortsTag: null }, false],
    ['an empty photo list decodes', { shortsPhoto: [] }, true],
  ])('%s', (_name, extra, ok) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => parseShortsList(shorts(extra));
    if (ok) expect(run()).toHaveLength(1);
    else expect(run).toThrow();
  });
});

describe('Taxonomy', () => {
  it('keeps array order and the flag text', () => {
    const list = parseTaxonomyList(
      '[{"termName":"好物分享","tid":"3","isCollected":"已标示"},{"termName":"x"}]',
    );
    // toEqual treats an undefined property like an absent one, so the second entry matches either
    // way.
    expect(list).toEqual([
      { termName: '好物分享', tid: '3', isCollected: '已标示' },
      { termName: 'x', tid: undefined, isCollected: undefined },
    ]);
  });
});
