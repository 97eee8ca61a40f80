/*
 * Covers both sources of the first feed page: an answer embedded in the document, or a request
 * made early. The titles differ by source, and the recorded requests show whether the network was
 * used.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firstAnswerBlock } from '../../common/first_answer';
import { fetchMultipleList } from '../models/circle/multiple_list_model';
import { installConnectivity } from '../platform/connectivity';
import { ANONYMOUS } from '../service/headers';
import { type HttpFixture, startHttpFixture } from '../test_support/http_fixture';
import { startEarlyRequests } from './early_requests';

const feed = (title: string) =>
  JSON.stringify([{ multipleNid: '7', multipleTitle: title, multiplePhoto: [], multipleTag: [] }]);
/**
 * Asks with the same anonymous arguments and page 0 as the early request, so it can take that
 * answer.
 */
const titles = async () =>
  (await fetchMultipleList(ANONYMOUS, ANONYMOUS, 0)).map((multiple) => multiple.multipleTitle);

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(() => ({ body: feed('从服务来') }));
  // The early request is made only when knownState already says online.
  installConnectivity({
    checkConnectivity: async () => 'online',
    knownState: () => 'online',
    onChange: () => () => {},
  });
});
afterAll(() => fixture.close());
// Without this, the block left by the first test would still be in the page and the second would
// ask for nothing.
afterEach(() => {
  fixture.requests.length = 0;
  document.body.replaceChildren();
});

describe('the early requests of a start', () => {
  it('decode the answer the page came with, and ask for nothing', async () => {
    document.body.insertAdjacentHTML('beforeend', firstAnswerBlock(feed('从页面来')));
    await startEarlyRequests();
    expect(await titles()).toEqual(['从页面来']);
    expect(fixture.requests).toHaveLength(0);
  });

  it('ask for the first feed page when the page came without it, for the first list to take', async () => {
    void startEarlyRequests();
    await expect
      .poll(() => fixture.requests.map((request) => request.url))
      .toEqual(['/service/multiplearticle?page=0']);
    expect(await titles()).toEqual(['从服务来']);
    // Still one request after the list was read: it took the early answer instead of asking again.
    expect(fixture.requests).toHaveLength(1);
  });
});
