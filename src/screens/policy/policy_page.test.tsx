/*
 * Runs the three policy pages against a local HTTP fixture and checks what the reader sees for a
 * good, empty, malformed or delayed answer. Each test installs its own handler, pushes a page
 * through the opener and waits for the rendered text. The fixture is shared by the whole file,
 * while the credential store, the settings and the list of recorded requests are renewed before
 * each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../platform/credential_store';
import { installLogSink } from '../../platform/log';
import { configureSettings } from '../../service/settings';
import { renderOpener } from '../../test_support/account_test_app';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { AboutScreen } from './about_screen';
import { UserPolicyScreen } from './user_policy_screen';
import { UserPrivacyScreen } from './user_privacy_screen';

let fixture: HttpFixture;

beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  installCredentialStore(new MemoryCredentialStore());
  configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
  // Emptied in place, because the tests compare the whole list and would otherwise count requests
  // of earlier tests.
  fixture.requests.length = 0;
});

function documentAnswer(content: string): string {
  // The page reads only `policyContent` of the first record; the other two fields are fillers.
  return JSON.stringify([{ policyContent: content, policyTitle: 't', policyUser: 'u' }]);
}

/**
 * The page is pushed by a press rather than rendered directly, so closing it can hand a result
 * back to the opener.
 */
function open(page: ReactElement) {
  renderOpener(page);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

describe('policy pages', () => {
  it.each([
    ['UserPrivacyScreen', '隐私政策', '隐私政策', <UserPrivacyScreen key="p" />],
    ['UserPolicyScreen', '用户服务协议', '用户协议', <UserPolicyScreen key="u" />],
    ['AboutScreen', '关于我们', '关于我们', <AboutScreen key="a" />],
  ])('%s shows "%s" and requests the document "%s"', async (_name, barTitle, requested, page) => {
    fixture.handle(() => ({ body: documentAnswer('<p>第一条 我们收集的信息</p>') }));
    open(page);
    expect(screen.getByRole('heading', { name: barTitle })).toBeTruthy();
    expect(await screen.findByText('第一条 我们收集的信息')).toBeTruthy();
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(fixture.requests.map((request) => request.url)).toEqual([
      `/service/user_privacy_agreement?title=${encodeURIComponent(requested)}`,
    ]);
  });

  it('shows the progress indicator until the answer arrives', async () => {
    // The promise executor runs at once and sets this, which the type checker cannot see; hence
    // the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fixture.handle(async () => {
      await held;
      return { body: documentAnswer('<p>正文</p>') };
    });
    open(<UserPrivacyScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The request must have reached the fixture before the release, so the indicator is seen while
    // an answer is really outstanding.
    await waitFor(() => expect(fixture.requests).toHaveLength(1));
    release();
    expect(await screen.findByText('正文')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an empty list', '[]', '暂无内容'],
    ['an answer that is not a list', '{"error":"x"}', '服务暂时不可用，请稍后重试'],
    ['an error page', '<html>Bad Gateway</html>', '服务暂时不可用，请稍后重试'],
  ])('shows a plain line for %s', async (_case, body, line) => {
    // An empty list still counts as loaded, with no first record to show; the other two bodies
    // make the fetch reject.
    fixture.handle(() => ({ body }));
    open(<UserPolicyScreen />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(/JSON/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('writes what failed to the log', async () => {
    const lines: string[] = [];
    const previous = installLogSink((line) => lines.push(line));
    try {
      fixture.handle(() => ({ body: '{"error":"x"}' }));
      open(<UserPolicyScreen />);
      await screen.findByText('服务暂时不可用，请稍后重试');
      expect(lines).toContainEqual(
        expect.stringMatching(/^completed with error .*answer must be a JSON array/),
      );
    } finally {
      // Restored even when an expectation throws, so later tests do not write into this array.
      installLogSink(previous);
    }
  });

  it('the back arrow closes the page with the result true', async () => {
    fixture.handle(() => ({ body: documentAnswer('<p>正文</p>') }));
    open(<AboutScreen />);
    await screen.findByText('正文');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByLabelText('result').textContent).toBe('true'));
    expect(screen.queryByText('正文')).toBeNull();
  });
});
