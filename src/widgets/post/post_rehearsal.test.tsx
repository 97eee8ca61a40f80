/*
 * Runs the rehearsal with `document.createElement` spied on, since its elements never join the
 * page and could not be found there by a query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rehearsePostFrame } from './post_rehearsal';

afterEach(() => vi.restoreAllMocks());

describe('rehearsePostFrame', () => {
  it('draws the post frame away from the document, one part an idle moment, with no picture that would be fetched', async () => {
    const created: Element[] = [];
    // Bound before the spy is installed; calling `document.createElement` inside the mock would
    // recurse without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(
      (name: string, options?: ElementCreationOptions) => {
        const element = create(name, options);
        created.push(element);
        return element;
      },
    );
    const before = document.body.innerHTML;
    let idleMoments = 0;
    await rehearsePostFrame(async () => {
      idleMoments += 1;
    });
    // One idle moment precedes the HTML preparation and one precedes each part.
    expect(idleMoments).toBeGreaterThan(1);
    expect(document.body.innerHTML).toBe(before);
    const pictures = created.filter((element) => element instanceof HTMLImageElement);
    // Without a picture the loop below would pass while checking nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture.isConnected).toBe(false);
      expect(picture.getAttribute('src')).toMatch(/^data:/);
    }
  });
});
