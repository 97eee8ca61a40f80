/*
 * Checks the data set that buildSeed returns: accounts, minimum counts, ids and relations, dates,
 * texts and pictures. One build is made before the buildSeed tests and shared by them, so they
 * must only read it; the determinism test makes a second one to compare. Two small checkers,
 * xmlError for markup and drawnSize for the declared size, work on the SVG text, and xmlError has
 * a test group of its own. The rendering test alone turns drawings into image bytes.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSeed, DEFAULT_AVATAR_PATH, DEMO_PASSWORD } from './data.ts';
import { renderDrawnFiles } from './seed_picture.ts';
import type { DrawnSeedFile, SeedData, SeedFile } from './types.ts';

/** A strict little XML well-formedness check: balanced tags, quoted attributes, only known entities. */
function xmlError(xml: string): string | null {
  // Names of the open elements, innermost last.
  const stack: string[] = [];
  // Anchored, since checkText hands it the text from the ampersand on. &amp; passes, while &nbsp;
  // fails, because only XML's five predefined names and numeric references are listed.
  const entity = /^&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/;
  const checkText = (text: string, where: string): string | null => {
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '<') return `raw "<" in ${where}`;
      if (text[i] === '&' && !entity.test(text.slice(i))) return `raw "&" in ${where}`;
    }
    return null;
  };
  let pos = 0;
  let rootClosed = false;
  // Each round takes the text up to the next tag, then the tag itself. In <text>a < b</text> the
  // second bracket opens a tag whose inside is " b</text"; that does not start with a letter, so a
  // stray bracket is reported as a malformed tag.
  while (pos < xml.length) {
    const lt = xml.indexOf('<', pos);
    const text = xml.slice(pos, lt === -1 ? xml.length : lt);
    const textError = checkText(text, 'text');
    if (textError) return textError;
    // Whitespace around the root element is allowed, other text is not.
    if (text.trim() && stack.length === 0) return 'text outside the root element';
    if (lt === -1) break;
    // The first > ends the tag even inside a quoted value, so attribute values have to write it as
    // &gt; to pass.
    const gt = xml.indexOf('>', lt);
    if (gt === -1) return 'unterminated tag';
    const tag = xml.slice(lt + 1, gt);
    pos = gt + 1;
    if (tag.startsWith('/')) {
      const name = tag.slice(1).trim();
      // Popping an empty stack gives undefined, so a closing tag with nothing open is reported
      // here too.
      if (stack.pop() !== name) return `unexpected </${name}>`;
      if (stack.length === 0) rootClosed = true;
      continue;
    }
    if (rootClosed) return 'a second root element';
    const selfClosing = tag.endsWith('/');
    // Group 1 is the name and group 2 the whole run of attributes: rect x="1"/ gives rect and
    // x="1". Unquoted values, comments and declarations do not fit the pattern and count as
    // malformed.
    const m = /^([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+="[^"]*")*)\s*\/?$/.exec(tag);
    if (!m) return `malformed tag <${tag}>`;
    // A repeated group keeps just its last match, so the attributes are matched again one by one.
    const names = [...m[2]!.matchAll(/([\w:.-]+)="([^"]*)"/g)];
    for (const [, , value] of names) {
      const attrError = checkText(value!, `an attribute of <${m[1]}>`);
      if (attrError) return attrError;
    }
    if (new Set(names.map((n) => n[1])).size !== names.length) return `duplicate attribute in <${m[1]}>`;
    // A self-closing element never goes on the stack. At the top level it is the whole root, so a
    // lone <svg/> is accepted.
    if (!selfClosing) stack.push(m[1]!);
    else if (stack.length === 0) rootClosed = true;
  }
  if (stack.length > 0) return `unclosed <${stack.at(-1)}>`;
  return rootClosed ? null : 'no root element';
}

const drawing = (f: SeedFile): string => ('drawing' in f ? f.drawing : '');
/** The width and height an SVG drawing declares. */
const drawnSize = (svg: string): string => {
  // Needs width and height side by side in this order; any other form yields 'none', which then
  // turns up in the size sets compared below.
  const m = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg);
  return m ? `${m[1]}x${m[2]}` : 'none';
};

describe('the checkers used below', () => {
  it.each([
    ['<svg><text>a & b</text></svg>', 'raw "&"'],
    ['<svg><text>a < b</text></svg>', 'malformed tag'],
    ['<svg><text>x</svg>', 'unexpected'],
    ['<svg width=10></svg>', 'malformed tag'],
    ['<svg a="1" a="2"></svg>', 'duplicate attribute'],
    ['<svg><rect/>', 'unclosed'],
    ['<svg/><svg/>', 'a second root'],
  ])('xmlError rejects %s', (xml, expected) => {
    expect(xmlError(xml)).toContain(expected);
  });

  it('xmlError accepts escaped text and self-closing tags', () => {
    expect(xmlError('<svg a="&quot;"><text>&lt;&amp;&#20013;</text><rect x="1"/></svg>')).toBeNull();
  });
});

describe('buildSeed', () => {
  let seed: SeedData;
  beforeAll(() => {
    seed = buildSeed();
  });

  it('is deterministic', () => {
    // Compares the two builds deeply, SVG text included, so a value taken from the clock or from
    // an unseeded random source would fail here.
    expect(buildSeed()).toEqual(seed);
  });

  it('has the documented demo accounts', () => {
    // The order counts: ids 1 and 2 are the first two records, and the password test below leaves
    // them out with slice(2).
    const [demo, fresh] = seed.users;
    expect(demo).toMatchObject({ id: 1, name: 'kelvaro', mail: 'demo@kelvaro.app', password: 'kelvaro123' });
    expect(fresh).toMatchObject({ id: 2, name: '小鹿', mail: 'xiaolu@kelvaro.app', password: 'kelvaro123' });
    const demoFollows = seed.follows.filter((f) => f.followerId === 1);
    expect(demoFollows.length).toBeGreaterThanOrEqual(6);
    expect(demoFollows.length).toBeLessThanOrEqual(10);
    expect(seed.topicFollows.some((t) => t.userId === 1)).toBe(true);
    expect(seed.follows.filter((f) => f.followerId === 2)).toEqual([]);
  });

  it('gives every other user a long random password of its own', () => {
    const others = seed.users.slice(2).map((u) => u.password);
    // 16 is a floor; randomPassword makes 24 characters.
    expect(others.every((p) => p.length >= 16 && p !== DEMO_PASSWORD)).toBe(true);
    expect(new Set(others).size).toBe(others.length);
  });

  it('meets the minimum counts', () => {
    expect(seed.users.length).toBeGreaterThanOrEqual(30);
    expect(seed.posts.length).toBeGreaterThanOrEqual(200);
    expect(seed.shorts.length).toBeGreaterThanOrEqual(80);
    expect(seed.topics.length).toBeGreaterThanOrEqual(20);
    expect(seed.policies.map((p) => p.title)).toEqual(['隐私政策', '用户协议', '关于我们']);
    // Whether a post is an article is drawn by chance, so each kind gets a floor rather than an
    // exact count.
    for (const kind of ['article', 'photo'] as const) {
      expect(seed.posts.filter((p) => p.kind === kind).length).toBeGreaterThanOrEqual(60);
    }
  });

  it.each(['护肤', '数码', '家电', '穿搭', '家居', '潮鞋', '美食'])(
    'has 20 or more posts in %s',
    (category) => {
      expect(seed.posts.filter((p) => p.mainCategory === category).length).toBeGreaterThanOrEqual(20);
    },
  );

  it('keeps users unique and their optional fields sometimes empty', () => {
    for (const key of ['id', 'name', 'mail'] as const) {
      expect(new Set(seed.users.map((u) => u[key])).size).toBe(seed.users.length);
    }
    expect(seed.users.every((u) => u.mail === u.mail.toLowerCase())).toBe(true);
    for (const key of ['intro', 'tag', 'province'] as const) {
      expect(seed.users.some((u) => u[key] === null)).toBe(true);
      expect(seed.users.some((u) => u[key] !== null)).toBe(true);
    }
    expect(seed.users.every((u) => /^202[56]-/.test(u.createdAt))).toBe(true);
  });

  it('puts posts and short posts into one id space, shorts after posts', () => {
    const postIds = seed.posts.map((p) => p.id);
    const shortIds = seed.shorts.map((s) => s.id);
    expect(new Set([...postIds, ...shortIds]).size).toBe(postIds.length + shortIds.length);
    // buildSeed reaches this by starting the shorts at posts.length + 1.
    expect(Math.min(...shortIds)).toBeGreaterThan(Math.max(...postIds));
  });

  it('refers only to existing ids, without duplicate pairs', () => {
    const users = new Set(seed.users.map((u) => u.id));
    const nodes = new Set([...seed.posts, ...seed.shorts].map((n) => n.id));
    const topics = new Set(seed.topics.map((t) => t.id));
    const comments = new Set(seed.comments.map((c) => c.id));
    expect(comments.size).toBe(seed.comments.length);
    // Reduces every relation to pairs of a and b, with the set each side must come from. For a
    // comment, b is its own id, so that row checks the writer; the comment's node is checked
    // separately below.
    const relations: [string, readonly { a: number; b: number }[], Set<number>, Set<number>][] = [
      ['follows', seed.follows.map((f) => ({ a: f.followerId, b: f.followeeId })), users, users],
      ['likes', seed.likes.map((l) => ({ a: l.userId, b: l.nodeId })), users, nodes],
      ['collections', seed.collections.map((l) => ({ a: l.userId, b: l.nodeId })), users, nodes],
      ['topicFollows', seed.topicFollows.map((t) => ({ a: t.userId, b: t.topicId })), users, topics],
      ['commentLikes', seed.commentLikes.map((c) => ({ a: c.userId, b: c.commentId })), users, comments],
      ['comments', seed.comments.map((c) => ({ a: c.userId, b: c.id })), users, comments],
    ];
    for (const [name, pairs, left, right] of relations) {
      // An empty relation would pass the two checks below without proving anything.
      expect(pairs.length, name).toBeGreaterThan(0);
      expect(
        pairs.filter((p) => !left.has(p.a) || !right.has(p.b)),
        name,
      ).toEqual([]);
      expect(new Set(pairs.map((p) => `${p.a}:${p.b}`)).size, name).toBe(pairs.length);
    }
    expect(seed.follows.filter((f) => f.followerId === f.followeeId)).toEqual([]);
    expect(seed.comments.filter((c) => !nodes.has(c.nodeId))).toEqual([]);
    const authors = [...seed.posts, ...seed.shorts].map((n) => n.authorId);
    expect(authors.filter((id) => !users.has(id))).toEqual([]);
  });

  it('gives many nodes 2 to 8 comments', () => {
    const perNode = new Map<number, number>();
    for (const c of seed.comments) perNode.set(c.nodeId, (perNode.get(c.nodeId) ?? 0) + 1);
    const counts = [...perNode.values()];
    // One comment is allowed although buildSeed aims at two or more, because it drops a comment
    // whose text keeps repeating on the same node. Nodes without comments are not in the map.
    expect(counts.every((n) => n >= 1 && n <= 8)).toBe(true);
    // Nodes without comments weigh in here: with 210 posts and 90 shorts, at least 151 nodes need
    // two or more.
    expect(counts.filter((n) => n >= 2).length).toBeGreaterThan((seed.posts.length + seed.shorts.length) / 2);
  });

  it('tags every node with 1 to 3 distinct existing topics', () => {
    const topicNames = new Set(seed.topics.map((t) => t.name));
    for (const node of [...seed.posts, ...seed.shorts]) {
      expect(node.tags.length).toBeGreaterThanOrEqual(1);
      expect(node.tags.length).toBeLessThanOrEqual(3);
      expect(new Set(node.tags).size).toBe(node.tags.length);
      // Nodes carry topic names rather than ids, so the spelling must match the topic list
      // exactly.
      expect(node.tags.filter((t) => !topicNames.has(t))).toEqual([]);
    }
  });

  it('writes varied, non-placeholder titles', () => {
    const titles = seed.posts.map((p) => p.title);
    expect(new Set(titles).size).toBe(titles.length);
    // Rejects a title that ends in a digit or holds "test" in any letter case, as numbered filler
    // titles would.
    expect(titles.filter((t) => /测试|test|\d+$/i.test(t))).toEqual([]);
  });

  it('mixes related product ids and none', () => {
    const tids = [...seed.posts, ...seed.shorts].map((n) => n.itemTid);
    expect(tids.filter((t) => t !== null && !/^\d+$/.test(t))).toEqual([]);
    expect(tids.some((t) => t === null)).toBe(true);
    expect(tids.some((t) => t !== null)).toBe(true);
  });

  it('writes article bodies as HTML with pictures, a quote, a list and shop links', () => {
    const articles = seed.posts.filter((p) => p.kind === 'article');
    for (const a of articles) {
      expect(a.cover).toBe(`seed/post/${a.id}-0-3x.webp`);
      expect(a.photos).toEqual([]);
      expect(a.body.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
      expect(a.body).toContain('<blockquote>');
      expect(a.body).toMatch(/<(ul|ol)><li>/);
      // The back-reference \1 makes src and the three srcset entries share one stem. The widths
      // 360, 720 and 1080 are one, two and three times the width shown on a phone.
      const pictures = [
        ...a.body.matchAll(
          /<img src="\{\{PUBLIC\}\}(seed\/body\/\d+-\d)-3x\.webp" srcset="\{\{PUBLIC\}\}\1-1x\.webp 360w, \{\{PUBLIC\}\}\1-2x\.webp 720w, \{\{PUBLIC\}\}\1-3x\.webp 1080w" width="1080" height="720" alt="">/g,
        ),
      ];
      expect(pictures.length).toBeGreaterThanOrEqual(1);
      expect(pictures.length).toBeLessThanOrEqual(2);
      // Counts plain img tags as well, so a picture whose tag departs from the strict pattern
      // above makes the numbers differ.
      expect(a.body.match(/<img /g)?.length).toBe(pictures.length);
      expect(a.body).toMatch(/<a href="https:\/\//);
    }
    // A single article links to one or two shops, so the four address forms are looked for in all
    // bodies together.
    const all = articles.map((a) => a.body).join('');
    expect(all).toMatch(/href="https:\/\/item\.taobao\.com\/item\.htm\?id=\d+"/);
    expect(all).toMatch(/href="https:\/\/detail\.tmall\.com\/item\.htm\?id=\d+"/);
    expect(all).toMatch(/href="https:\/\/item\.jd\.com\/\d+\.html"/);
    expect(all).toMatch(/href="https:\/\/mobile\.yangkeduo\.com\/goods\.html\?goods_id=\d+"/);
  });

  it('gives photo posts and short posts 1 to 6 photos and a plain-text body', () => {
    const photoPosts = seed.posts.filter((p) => p.kind === 'photo');
    for (const node of [...photoPosts, ...seed.shorts]) {
      expect(node.photos.length).toBeGreaterThanOrEqual(1);
      expect(node.photos.length).toBeLessThanOrEqual(6);
      expect(node.body).not.toMatch(/[<>]/);
      expect(node.body.length).toBeGreaterThan(10);
    }
    expect(photoPosts.every((p) => p.cover === null)).toBe(true);
  });

  it('dates content in 2026, in id order, after its author and before its comments', () => {
    const userCreated = new Map(seed.users.map((u) => [u.id, u.createdAt]));
    const nodeCreated = new Map<number, string>();
    for (const list of [seed.posts, seed.shorts]) {
      // Starts afresh for each list: time order holds within the posts and within the shorts, but
      // a short may be older than a post with a lower id.
      let previous = '';
      for (const node of list) {
        // UTC strings in the toISOString form have a fixed width here, so comparing them as text
        // orders them by time.
        expect(
          node.createdAt >= '2026-01-01T00:00:00.000Z' && node.createdAt <= '2026-12-18T23:59:59.999Z',
        ).toBe(true);
        expect(node.createdAt >= previous).toBe(true);
        expect(node.createdAt > userCreated.get(node.authorId)!).toBe(true);
        previous = node.createdAt;
        nodeCreated.set(node.id, node.createdAt);
      }
    }
    for (const c of seed.comments) {
      // Equality is allowed, because buildSeed caps comment times at the end of the content period
      // and a node may itself be dated there.
      expect(c.createdAt >= nodeCreated.get(c.nodeId)!).toBe(true);
      expect(c.createdAt > userCreated.get(c.userId)!).toBe(true);
      expect(new Date(c.createdAt).toISOString()).toBe(c.createdAt);
    }
  });

  it('has exactly one file for every picture referenced, and no others', () => {
    const paths = seed.files.map((f) => f.path);
    expect(new Set(paths).size).toBe(paths.length);
    // No user record names the default avatar, so it is entered by hand; otherwise it would count
    // as a file without a reference.
    const referenced = new Set<string>([DEFAULT_AVATAR_PATH]);
    for (const u of seed.users) referenced.add(u.avatar);
    for (const p of seed.posts) {
      if (p.cover) referenced.add(p.cover);
      for (const photo of p.photos) referenced.add(photo);
      // Reads src alone: the smaller variants in srcset come into being at rendering and have no
      // entry in seed.files.
      for (const m of p.body.matchAll(/src="\{\{PUBLIC\}\}([^"]+)"/g)) referenced.add(m[1]!);
    }
    for (const s of seed.shorts) for (const photo of s.photos) referenced.add(photo);
    const catalogue = seed.catalogue!;
    for (const c of catalogue.categories) referenced.add(c.image);
    for (const i of catalogue.items) for (const cover of i.covers) referenced.add(cover);
    for (const s of catalogue.slides) referenced.add(s.cover);
    for (const a of catalogue.ads) referenced.add(a.cover);
    // First the records that name a file which is not there, then the files that no record names.
    expect([...referenced].filter((p) => !paths.includes(p))).toEqual([]);
    expect(paths.filter((p) => !referenced.has(p))).toEqual([]);
    expect(seed.users.every((u) => u.avatar === `seed/avatars/u${u.id}-3x.webp`)).toBe(true);
    expect(seed.shorts.every((s) => s.photos.every((p, k) => p === `seed/short/${s.id}-${k}-3x.webp`))).toBe(
      true,
    );
    // Measures characters of SVG text, not bytes of rendered images.
    expect(seed.files.reduce((sum, f) => sum + drawing(f).length, 0)).toBeLessThan(3 * 1024 * 1024);
  });

  it('draws every picture as well-formed, self-contained SVG of the proportions of its files', () => {
    const drawn = seed.files.filter((f) => 'drawing' in f);
    expect(drawn.length).toBe(seed.files.length);
    const svgs = drawn.filter((f) => f.path !== DEFAULT_AVATAR_PATH);
    // Problems are collected with their paths instead of being asserted one at a time, so a single
    // run names every bad picture.
    const errors: string[] = [];
    for (const f of drawn) {
      const svg = drawing(f);
      const error = xmlError(svg);
      if (error) errors.push(`${f.path}: ${error}`);
      // \1 and \2 force the viewBox to repeat the declared size, so one drawing unit is one
      // declared pixel.
      const head =
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="(\d+)" height="(\d+)" viewBox="0 0 \1 \2">/.exec(
          svg,
        );
      // Compares shapes, not sizes: a 750 by 1000 drawing and its 720 by 960 file both give 0.75.
      // The 0.01 leaves room for rounding to whole pixels.
      if (!head) errors.push(`${f.path}: size or viewBox`);
      else if (Math.abs(Number(head[1]) / Number(head[2]) - f.width / f.height) > 0.01)
        errors.push(`${f.path}: proportions`);
      // url( may only point to an id inside the drawing, as url(#a) does, and http may only occur
      // in the SVG namespace address.
      if (/<script|href=|url\((?!#)|http(?!:\/\/www\.w3\.org\/2000\/svg")/i.test(svg))
        errors.push(`${f.path}: external`);
      if (f.path !== DEFAULT_AVATAR_PATH && !svg.includes(`font-family="'Noto Sans CJK SC', sans-serif"`))
        errors.push(`${f.path}: font`);
    }
    expect(errors).toEqual([]);
    // Returns the distinct sizes, so the comparisons fail on a missing size as well as on an
    // unexpected one.
    const sizes = (prefix: string) =>
      new Set(svgs.filter((f) => f.path.startsWith(prefix)).map((f) => drawnSize(drawing(f))));
    expect(sizes('seed/avatars/')).toEqual(new Set(['160x160']));
    expect(sizes('seed/body/')).toEqual(new Set(['750x500']));
    expect(sizes('seed/short/')).toEqual(new Set(['750x1000']));
    expect(sizes('seed/post/')).toEqual(new Set(['750x750', '750x500', '750x1000']));
  });

  it('prints the short title of a post on its cover, escaped', () => {
    const article = seed.posts.find((p) => p.kind === 'article')!;
    const cover = drawing(seed.files.find((f) => f.path === article.cover)!);
    const captions = [...cover.matchAll(/<text [^>]*font-size="(\d+)"[^>]*>([^<]+)<\/text>/g)];
    expect(captions.some(([, size, caption]) => Number(size) >= 60 && /[\u4e00-\u9fff]/.test(caption!))).toBe(
      true,
    );
  });

  it('renders the default avatar as one small JPEG and every other picture as three WebP sizes', async () => {
    const avatar = seed.files.find((f) => f.path === DEFAULT_AVATAR_PATH)!;
    const short = seed.files.find((f) => f.path === seed.shorts[0]!.photos[0])!;
    expect(short).toMatchObject({ contentType: 'image/webp', width: 720, height: 960 });
    const written = new Map<string, Buffer>();
    // Two files go in and four come out: the avatar once, the photo once per size. The callback
    // keeps the bytes in memory instead of on disk.
    await renderDrawnFiles([avatar, short] as DrawnSeedFile[], (path, bytes) => written.set(path, bytes));
    const described = await Promise.all(
      [...written].map(async ([path, bytes]) => {
        // Format and size are read from the encoded bytes, not from the record, so the renderer's
        // real output is checked.
        const { format, width, height } = await sharp(bytes).metadata();
        return `${path} ${format} ${width}x${height} ${bytes.length < 60_000}`;
      }),
    );
    const stem = short.path.replace('-3x.webp', '');
    // Both sides are sorted, so the order in which the files are written does not matter.
    expect(described.sort()).toEqual(
      [
        `${DEFAULT_AVATAR_PATH} jpeg 160x160 true`,
        `${stem}-1x.webp webp 240x320 true`,
        `${stem}-2x.webp webp 480x640 true`,
        `${stem}-3x.webp webp 720x960 true`,
      ].sort(),
    );
  });

  it('writes the three policy documents as HTML of 1500 to 4000 characters', () => {
    for (const policy of seed.policies) {
      // The lower bound applies to the text without tags, the upper one to the HTML with them.
      const plain = policy.content.replace(/<[^>]+>/g, '');
      expect(plain.length, policy.title).toBeGreaterThanOrEqual(1500);
      expect(policy.content.length, policy.title).toBeLessThanOrEqual(4000);
      for (const tag of ['<h3>', '<p>', '<ul>']) expect(policy.content, policy.title).toContain(tag);
      // xmlError accepts a single root, while the content is a run of headings, paragraphs and
      // lists, hence the div around it.
      expect(xmlError(`<div>${policy.content.replace(/\n/g, '')}</div>`), policy.title).toBeNull();
    }
  });
});
