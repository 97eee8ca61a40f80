/*
 * Renders the banner block inside a navigator against an HTTP fixture and checks what it asks for,
 * draws and launches. Each test fills answers before rendering, because the fixture reads it at
 * every request; the hook before each test empties it along with the recorded requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorRoot } from '../../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { recordLaunches } from '../../test_support/launcher_recorder';
import { AdBannerCard } from './ad_banner_card';

let answers: Record<string, unknown> = {};
let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    // The key is the path between '/service/' and the query: '/service/articleadbanner?adcate=x'
    // looks up 'articleadbanner'. A name without an entry is answered with an empty list.
    const answer = answers[request.url.slice('/service/'.length).split('?')[0]!] ?? [];
    return answer === 'fail' ? { status: 500, body: '<html>' } : { body: JSON.stringify(answer) };
  });
});
afterAll(() => fixture.close());

const asked = recordLaunches();
beforeEach(() => {
  fixture.requests.splice(0);
  answers = {};
});
const urls = () => fixture.requests.map((request) => request.url);

describe('AdBannerCard', () => {
  it('AdBannerCard asks once for its category and opens a banner by its platform', async () => {
    answers = {
      articleadbanner: [
        { adTitle: '广告', adCover: '', adSource: '拼多多', adLink: 'https://mobile.yangkeduo.com/g' },
      ],
    };
    const view = render(<NavigatorRoot home={<AdBannerCard category="美妆" />} />);
    fireEvent.click(await screen.findByText('去拼多多'));
    await waitFor(() => expect(asked).toEqual(['https://mobile.yangkeduo.com/g']));
    view.rerender(<NavigatorRoot home={<AdBannerCard category="美妆" />} />);
    expect(urls()).toEqual([`/service/articleadbanner?adcate=${encodeURIComponent('美妆')}`]);
  });

  it('AdBannerCard shows nothing when its request fails', async () => {
    answers = { articleadbanner: 'fail' };
    render(<NavigatorRoot home={<AdBannerCard category="美妆" />} />);
    await waitFor(() => expect(urls()).toHaveLength(1));
    // A block still waiting for its answer draws nothing either, so the failed answer gets 50 ms
    // to be processed before absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelector('[data-ad-banner]')).toBeNull();
  });
});
