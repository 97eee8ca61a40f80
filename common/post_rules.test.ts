/*
 * Runs the title, post text and topic checks on boundary cases; each gives undefined for an
 * accepted value, or the code of the first rule broken.
 */
import { describe, expect, it } from 'vitest';
import { postTextProblem, titleProblem, topicProblem } from './post_rules.ts';

describe('the post rules', () => {
  // Spaces alone give 'empty' because the blank check comes before the length check.
  it.each([
    ['a title', '晒晒新面霜', undefined],
    ['20 characters', '字'.repeat(20), undefined],
    ['20 emoji count as 20 characters', '👍'.repeat(20), undefined],
    ['21 characters', '字'.repeat(21), 'tooLong'],
    ['spaces only', '  ', 'empty'],
    ['a line break', '上\n下', 'control'],
    ['a NUL', 'a\u0000', 'control'],
    ['a high surrogate without its pair', '标题\ud83d', 'control'],
  ])('titleProblem: %s', (_name, title, problem) => {
    expect(titleProblem(title)).toBe(problem);
  });

  // Unlike a title, this text may be empty and may hold line feeds.
  it.each([
    ['an empty text', '', undefined],
    ['lines', '第一行\n第二行', undefined],
    ['1,000 characters', '字'.repeat(1000), undefined],
    ['1,001 characters', '字'.repeat(1001), 'tooLong'],
    ['a control character', 'a\u0007b', 'control'],
    ['a low surrogate without its pair', 'a\ude00b', 'control'],
    ['an emoji, its pair whole', '好看😀', undefined],
  ])('postTextProblem: %s', (_name, text, problem) => {
    expect(postTextProblem(text)).toBe(problem);
  });

  // The name is trimmed before the other checks, so outer spaces pass, while a line break inside
  // it survives the trim and is refused.
  it.each([
    ['a topic', '护肤心得', undefined],
    ['spaces around it', '  护肤  ', undefined],
    ['200 characters', '话'.repeat(200), 'tooLong'],
    ['a "#"', '#护肤', 'hash'],
    ['spaces only', '   ', 'empty'],
    ['a line break', '护\n肤', 'control'],
    ['a lone surrogate', '护\ud800肤', 'control'],
  ])('topicProblem: %s', (_name, name, problem) => {
    expect(topicProblem(name)).toBe(problem);
  });
});
