// The body cleaning the service draws with keeps what the app's own sanitiser keeps: for every
// post body of the demo data, both give the same elements, attributes and text.
import { describe, expect, it } from 'vitest';
import { cleanShownHtml } from '../../../common/shown_html';
import { buildSeed } from '../../../server/seed/data';
import { sanitizeHtml } from './html_view';

/** The markup as a document fragment writes it back, so that both are compared as elements. */
function normalised(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.innerHTML;
}

const bodies = buildSeed()
  .posts.filter((post) => post.kind === 'article')
  .map(
    (post) => [post.id, post.body.replaceAll('{{PUBLIC}}', 'https://files.example/kelvarofolder/')] as const,
  );

describe('the drawn body cleaning', () => {
  it('has the demo bodies to compare', () => {
    expect(bodies.length).toBeGreaterThan(10);
  });

  it.each(bodies)('keeps of post %i what the app keeps', (_, body) => {
    expect(normalised(cleanShownHtml(body))).toBe(normalised(sanitizeHtml(body)));
  });

  it.each([
    ['a script and its text', '<p>读<script>alert(1)</script>我</p>'],
    ['event handlers and styles', '<p onclick="alert(1)" style="position:fixed">读我</p>'],
    [
      'script and data addresses',
      '<a href="javascript:alert(1)">链接</a><img src="data:image/png;base64,AAAA" alt="">',
    ],
    [
      'forms and frames',
      '<form><input value="x"><button>按</button></form><iframe src="https://x.example"></iframe>',
    ],
  ])('leaves out %s as the app does', (_, body) => {
    expect(normalised(cleanShownHtml(body))).toBe(normalised(sanitizeHtml(body)));
  });
});
