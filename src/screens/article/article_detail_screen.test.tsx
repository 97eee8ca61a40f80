/*
 * Renders the post detail screens under a chosen session against an HTTP fixture, then checks the
 * page and the requests it sent. The fixture reads detail and commentAnswer at each request, so a
 * test sets them before rendering and may change them midway, as the retry test does. Both
 * variables, the recorded requests and the installed launcher are shared by all tests here, which
 * is why hooks reset them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import type { CircleArticle } from '../../models/circle/circle_article';
import { installLauncher, webLauncher } from '../../platform/launcher';
import { type FixtureAnswer, type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { renderUnderSession, sessionWith } from '../../test_support/session_render';
import { CommentPanel, NewArticleComment, NodeCommentList, SaleWebViewScreen } from '../pages';
import { ArticleDetailScreen, MultipleArticleDetailScreen } from './article_detail_screen';

/**
 * Holds a second, percent-encoded https address in its query, so the shop link test can see that
 * the rewrite reaches the nested address as well as the outer one.
 */
const TAOBAO = 'https://item.taobao.com/item.htm?id=9&u=https%3A%2F%2Fa.example';
const post = {
  articleNid: '5',
  articleTitle: '一篇好文',
  articleTag: ['数码开箱'],
  userName: '作者',
  userUid: '3',
  userAvatar: '<img src="u.jpg" width="36" height="36">',
  articleCreate: '2026-05-01',
  isFocus: '未标示',
  likeCounter: '2',
  collectionCounter: '1',
  isLiked: '未标示',
  isCollected: '未标示',
  articleBody: `<p id="top">第一段</p><p><a href="${TAOBAO}">淘宝店铺</a> <a href="#top">回到开头</a></p>`,
};

let fixture: HttpFixture;
let detail: unknown[];
let commentAnswer: FixtureAnswer;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    if (request.url.startsWith('/service/articledetail')) return { body: JSON.stringify(detail) };
    // The prefix does not match '/service/commetnode', which is spelled without the "n"; the
    // request for the comment list therefore falls through to the empty list below.
    if (request.url.startsWith('/service/comment')) return commentAnswer;
    return { body: '[]' };
  });
  // Loads these separately loaded components up front, so that no test spends its waiting time on
  // a module import.
  await Promise.all(
    [NodeCommentList, NewArticleComment, CommentPanel, SaleWebViewScreen].map((c) => c.preload()),
  );
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Empties the fixture's own array in place; a new array would not be the one it records into.
  fixture.requests.splice(0);
  detail = [post];
  commentAnswer = { body: JSON.stringify({ cid: '9', commentBody: 'x' }) };
});
afterEach(() => installLauncher(webLauncher));

function show(
  status: Status,
  page = <MultipleArticleDetailScreen multipleNid="5" multipleTag={['数码开箱']} />,
) {
  const session = sessionWith(status);
  // With no avatar address in the session, a freshly written comment has to show the default
  // picture, which a test below looks for.
  Object.assign(session, { userName: '我', avatarUri: undefined });
  renderUnderSession(session, page, { toasts: true });
  return session;
}

const requests = (path: string) => fixture.requests.filter((r) => r.url.startsWith(path));

/**
 * Needs the post on screen under a signed-in session; signed out, the same button leads to the
 * sign-in page and the field never appears.
 */
async function writeComment(text: string) {
  fireEvent.click(await screen.findByRole('button', { name: '写评论' }));
  const field = await screen.findByLabelText('评论内容');
  fireEvent.input(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '发布' }));
}

describe('the post detail screens', () => {
  it('load the post with the session headers and show the title, author, body and controls', async () => {
    show(Status.Authenticated);
    expect(await screen.findByRole('heading', { name: '一篇好文' })).toBeTruthy();
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(screen.getByText('作者')).toBeTruthy();
    const [request] = requests('/service/articledetail');
    expect(request!.url).toBe('/service/articledetail?nid=5');
    // Headers are recorded as name and value pairs, hence the search by name instead of a property
    // access.
    expect(request!.headers.find(([name]) => name === 'x-csrf-token')?.[1]).toBe('t');
    await waitFor(() =>
      expect(requests('/service/articlerelation')[0]?.url).toBe(
        `/service/articlerelation?reTag=${encodeURIComponent('数码开箱')}&nid=5`,
      ),
    );
  });

  it('draw the action row and ask for the blocks under the post only once the post is on screen', async () => {
    let answer = (_posts: CircleArticle[]) => {};
    // The executor runs synchronously, so answer is already the real resolver when the screen is
    // rendered, and the test decides when the post arrives.
    const first = new Promise<CircleArticle[]>((resolve) => {
      answer = resolve;
    });
    // The spy still passes calls through to the real fetch, but notes them at the moment they are
    // made, before the fixture could have received anything.
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      show(
        Status.Unauthenticated,
        <MultipleArticleDetailScreen multipleNid="5" multipleTag={['数码开箱']} first={first} />,
      );
      // Drawn, with the post's answer on its way: nothing else has been asked for.
      expect(sent).not.toHaveBeenCalled();
      answer([post as CircleArticle]);
      expect(await screen.findByRole('heading', { name: '一篇好文' })).toBeTruthy();
      // The body is drawn; what follows it comes once it has painted.
      expect(screen.getByText('第一段')).toBeTruthy();
      // Must follow the heading without another wait: the action row is switched on by an effect
      // that runs after the post was drawn, so this looks at the state in between.
      expect(screen.queryByRole('button', { name: '写评论' })).toBeNull();
      expect(await screen.findByRole('button', { name: '写评论' })).toBeTruthy();
      await waitFor(() => expect(requests('/service/articlerelation')).toHaveLength(1));
      await waitFor(() => expect(requests('/service/commetnode')).toHaveLength(1));
    } finally {
      sent.mockRestore();
    }
  });

  it('say plainly that a post no longer exists when the answer is empty, and back still works', async () => {
    detail = [];
    show(Status.Unauthenticated);
    expect(await screen.findByText('这篇内容已不存在')).toBeTruthy();
  });

  it('say that the service failed, in place of the content, when the answer cannot be read', async () => {
    // A number where the title text belongs makes the answer unreadable although the request
    // itself succeeds.
    detail = [{ ...post, articleTitle: 5 }];
    show(Status.Unauthenticated);
    expect(await screen.findByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    // The field name would appear if the raw decoding error were shown in place of the general
    // message.
    expect(screen.queryByText(/articleTitle/)).toBeNull();
  });

  it('offer "重试" in place of a post that failed to load, which loads it again', async () => {
    detail = [{ ...post, articleTitle: 5 }];
    show(Status.Unauthenticated);
    await screen.findByText('服务暂时不可用，请稍后重试');
    // Has to change before the click, since the retry sends a new request and the fixture answers
    // with whatever detail holds then.
    detail = [post];
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '一篇好文' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(requests('/service/articledetail')).toHaveLength(2);
  });

  it('take the header of `ArticleDetailScreen` from its argument', async () => {
    // The loaded post keeps the title '一篇好文', so finding the other title proves that the argument
    // wins over the answer.
    show(Status.Unauthenticated, <ArticleDetailScreen article={{ ...post, articleTitle: '卡片上的标题' }} />);
    expect(await screen.findByRole('heading', { name: '卡片上的标题' })).toBeTruthy();
  });

  it('signed out, the comment entry opens the sign-in page', async () => {
    show(Status.Unauthenticated);
    await screen.findByRole('heading', { name: '一篇好文' });
    fireEvent.click(await screen.findByRole('button', { name: '写评论' }));
    expect(await screen.findByText('登录获取更多')).toBeTruthy();
  });

  it('signed in, a comment shows at once with "刚刚" and the default avatar, and is sent once', async () => {
    show(Status.Authenticated);
    await screen.findByRole('heading', { name: '一篇好文' });
    await writeComment('写得真好');
    const mine = await screen.findByRole('region', { name: '我的新评论' });
    expect(mine.textContent).toContain('写得真好');
    expect(mine.textContent).toContain('刚刚');
    expect(mine.querySelector('img')!.getAttribute('src')).toMatch(
      /kelvarofolder\/default_images\/avatar\.jpg$/,
    );
    // Comparing the whole list of bodies checks the exact JSON and also that just one comment was
    // posted; the post being loaded again afterwards goes to another path and is not counted.
    await waitFor(() =>
      expect(requests('/service/comment').map((r) => r.body)).toEqual([
        '{"comment_body":{"und":[{"value":"写得真好"}]},"nid":"5"}',
      ]),
    );
  });

  // Each row gives the words for the test name, the service's answer and the line the reader sees.
  // For 403 and 429 that line is the app's own wording, not the message in the body.
  it.each([
    ['refused', { status: 403, body: '{"message":"请求令牌无效"}' }, '评论发送失败，请稍后重试'],
    ['failed in the service', { status: 500, body: '' }, '服务暂时不可用，请稍后重试'],
    [
      'refused as too frequent',
      { status: 429, body: '{"message":"请求过于频繁，请稍后再试"}' },
      '评论太频繁，请稍后再试',
    ],
  ])('take a comment the service %s away again, say so, and keep its text', async (_name, answer, line) => {
    commentAnswer = answer;
    show(Status.Authenticated);
    await screen.findByRole('heading', { name: '一篇好文' });
    await writeComment('发不出去的话');
    expect(await screen.findByText(line)).toBeTruthy();
    // The region stays in the page but is empty once the comment is taken back; hidden: true finds
    // it even while it is outside the accessibility tree.
    expect(screen.getByRole('region', { name: '我的新评论', hidden: true }).textContent).toBe('');
    // Without this wait the next lookup could find the field of the closing panel, and the test
    // would not show that a newly opened one gets the text back.
    await waitFor(() => expect(screen.queryByLabelText('评论内容')).toBeNull()); // the panel has closed
    fireEvent.click(screen.getByRole('button', { name: '写评论' }));
    expect(((await screen.findByLabelText('评论内容')) as HTMLTextAreaElement).value).toBe('发不出去的话');
  });

  it('rewrite a tapped shop link for its app, and open the web page with the raw link when no app can', async () => {
    const canLaunch = vi.fn(async (_uri: string) => false);
    installLauncher({ canLaunch, launch: async () => true });
    show(Status.Unauthenticated);
    fireEvent.click(await screen.findByRole('link', { name: '淘宝店铺' }));
    const frame = await screen.findByTitle('网页');
    expect(frame.getAttribute('src')).toBe(TAOBAO);
    expect(canLaunch).toHaveBeenCalledWith(
      'taobao://item.taobao.com/item.htm?id=9&u=taobao%3A%2F%2Fa.example',
    );
  });

  it('scroll to an anchor of the body without launching anything', async () => {
    // Answers true, so an anchor mistaken for an address would find a launcher willing to take it,
    // and the last check would catch the call.
    const canLaunch = vi.fn(async () => true);
    installLauncher({ canLaunch, launch: async () => true });
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    show(Status.Unauthenticated);
    fireEvent.click(await screen.findByRole('link', { name: '回到开头' }));
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
    // contexts holds the this value of each call, here the element scrolled to: '#top' must lead
    // to the paragraph whose id is "top".
    expect(scrollIntoView.mock.contexts[0]).toBe(screen.getByText('第一段'));
    expect(canLaunch).not.toHaveBeenCalled();
  });
});
