// What a new post must be, one rule for the publishing screens and the service. Lengths are
// counted as the person sees them (code points: an emoji is one character). A short photo post
// has 1 to POST_MAX_PHOTOS photos, a title and an optional text; an illustrated post has a title
// and an HTML body. Either carries up to POST_MAX_TOPICS topics and one of the post categories.

import { LONE_SURROGATE_SOURCE } from './stored_text.ts';

export const POST_TITLE_MAX_LENGTH = 20;
export const POST_TEXT_MAX_LENGTH = 1000;
/** The plain text of an illustrated post's body (its markup not counted). */
export const ARTICLE_TEXT_MAX_LENGTH = 10_000;
export const POST_MAX_PHOTOS = 9;
export const POST_MAX_TOPICS = 3;
export const TOPIC_MAX_LENGTH = 20;
/** Pictures inside one illustrated post's body. */
export const ARTICLE_MAX_PICTURES = 30;

/** The main categories a post is filed under: the category feeds of the home tab. */
export const POST_CATEGORIES = ['护肤', '数码', '家电', '穿搭', '家居', '潮鞋', '美食'] as const;
export type PostCategory = (typeof POST_CATEGORIES)[number];

export const textLength = (text: string): number => [...text].length;

// Control characters (line breaks aside, which a text may hold) and lone surrogates never belong
// in a post.
const CONTROL = new RegExp(`[\\u0000-\\u0009\\u000b-\\u001f\\u007f]|${LONE_SURROGATE_SOURCE}`);
const CONTROL_OR_BREAK = new RegExp(`[\\u0000-\\u001f\\u007f]|${LONE_SURROGATE_SOURCE}`);

export type TitleProblem = 'empty' | 'tooLong' | 'control';

export function titleProblem(title: string): TitleProblem | undefined {
  if (title.trim() === '') return 'empty';
  if (CONTROL_OR_BREAK.test(title)) return 'control';
  if (textLength(title) > POST_TITLE_MAX_LENGTH) return 'tooLong';
  return undefined;
}

export type TextProblem = 'tooLong' | 'control';

/** The text of a short photo post (it may be empty). */
export function postTextProblem(text: string, max = POST_TEXT_MAX_LENGTH): TextProblem | undefined {
  if (CONTROL.test(text)) return 'control';
  if (textLength(text) > max) return 'tooLong';
  return undefined;
}

export type TopicProblem = 'empty' | 'tooLong' | 'control' | 'hash';

/** A topic's name as it is stored: without the spaces around it. */
export const topicName = (name: string): string => name.trim();

export function topicProblem(name: string): TopicProblem | undefined {
  const trimmed = topicName(name);
  if (trimmed === '') return 'empty';
  if (CONTROL_OR_BREAK.test(trimmed)) return 'control';
  if (trimmed.includes('#')) return 'hash';
  if (textLength(trimmed) > TOPIC_MAX_LENGTH) return 'tooLong';
  return undefined;
}

export const isPostCategory = (name: string): name is PostCategory =>
  (POST_CATEGORIES as readonly string[]).includes(name);

// What the screens and the service say when a post breaks a rule: one text for both.
export const TITLE_PROBLEM_TEXT: Readonly<Record<TitleProblem, string>> = {
  empty: '标题不能为空',
  tooLong: `标题不能超过${POST_TITLE_MAX_LENGTH}字`,
  control: '标题含有不能使用的字符',
};
export const TEXT_PROBLEM_TEXT: Readonly<Record<TextProblem, string>> = {
  tooLong: `正文不能超过${POST_TEXT_MAX_LENGTH}字`,
  control: '正文含有不能使用的字符',
};
export const ARTICLE_TEXT_PROBLEM_TEXT: Readonly<Record<TextProblem, string>> = {
  tooLong: `正文不能超过${ARTICLE_TEXT_MAX_LENGTH}字`,
  control: '正文含有不能使用的字符',
};
export const TOPIC_PROBLEM_TEXT: Readonly<Record<TopicProblem, string>> = {
  empty: '话题不能为空',
  tooLong: `话题不能超过${TOPIC_MAX_LENGTH}字`,
  control: '话题含有不能使用的字符',
  hash: '话题不能包含“#”',
};
export const TOO_MANY_TOPICS_TEXT = `最多选择${POST_MAX_TOPICS}个话题`;
export const PHOTO_COUNT_TEXT = `请选择1到${POST_MAX_PHOTOS}张图片`;
export const NO_CATEGORY_TEXT = '请选择分类';
export const EMPTY_ARTICLE_TEXT = '正文不能为空';
