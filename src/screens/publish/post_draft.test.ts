/*
 * Runs the draft functions against an in-memory store that stands in for the device's. Drafts go
 * in through keepDraft, or straight into the map where a malformed one is needed, and come back
 * through readDraft. Each test installs its own store, and the hook after it puts the local one
 * back, so no draft passes between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DraftStore, installDraftStore, localDraftStore } from '../../platform/draft_store';
import { EMPTY_DRAFT, forgetDraft, keepDraft, readDraft } from './post_draft';

function memoryStore(): DraftStore & { readonly kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  return {
    kept,
    read: (kind) => kept.get(kind),
    // The JSON round trip stores a separate copy without undefined fields, so a later match shows
    // equal content, not the same object.
    write: (kind, draft) => void kept.set(kind, JSON.parse(JSON.stringify(draft))),
    remove: (kind) => void kept.delete(kind),
  };
}

afterEach(() => installDraftStore(localDraftStore));

const draft = {
  title: '草稿',
  text: '正文',
  topics: ['护肤'],
  category: '护肤',
  pictures: [{ fid: '7', uri: 'public://a.jpg' }],
};

describe('post drafts', () => {
  it('keeps a draft per kind and reads it back', () => {
    const store = memoryStore();
    installDraftStore(store);
    keepDraft('photo', draft);
    expect(readDraft('photo')).toEqual(draft);
    expect(readDraft('article')).toBeUndefined();
    forgetDraft('photo');
    expect(readDraft('photo')).toBeUndefined();
  });

  it('forgets a draft with nothing in it instead of keeping it', () => {
    const store = memoryStore();
    installDraftStore(store);
    keepDraft('article', draft);
    // The tags strip to nothing and a category alone does not count as content, so this call
    // removes the draft kept just before.
    keepDraft('article', { ...EMPTY_DRAFT, text: '<p><br></p>', category: '数码' });
    expect(store.kept.has('article')).toBe(false);
  });

  it.each([
    ['no object', 'text'],
    ['a missing title', { ...draft, title: undefined }],
    ['topics that are no texts', { ...draft, topics: [1] }],
    ['a picture without its address', { ...draft, pictures: [{ fid: '7' }] }],
    ['nothing in it', EMPTY_DRAFT],
  ])('reads %s as no draft', (_name, stored) => {
    const store = memoryStore();
    installDraftStore(store);
    store.kept.set('photo', stored);
    expect(readDraft('photo')).toBeUndefined();
  });
});
