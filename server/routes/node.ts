// Publishing: `POST service/node` stores a new post of the signed-in requester, a short photo post
// ("photo": 1 to 9 of their uploaded photos, a title and a plain text) or an illustrated post
// ("article": a title, an HTML body cleaned by an allow-list, pictures only from their uploads, an
// optional cover); both with up to 3 topics, one of the post categories and optionally a linked
// product (a listing; one without a product tag gets a tag of its own, which the post takes). `DELETE service/node/:nid` deletes one of the requester's own posts. Photos reach the
// service through the upload route (service/file) with its size limits, quota and rate limit;
// here they are named by the ids it answered. Publishing is limited per user (KELVARO_PUBLISH_LIMIT,
// 10 an hour by default). Titles, texts and topics follow the shared rules of common/post_rules.ts.
import cluster from 'node:cluster';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ARTICLE_MAX_PICTURES,
  ARTICLE_TEXT_MAX_LENGTH,
  ARTICLE_TEXT_PROBLEM_TEXT,
  EMPTY_ARTICLE_TEXT,
  isPostCategory,
  NO_CATEGORY_TEXT,
  PHOTO_COUNT_TEXT,
  POST_MAX_PHOTOS,
  POST_MAX_TOPICS,
  postTextProblem,
  TEXT_PROBLEM_TEXT,
  TITLE_PROBLEM_TEXT,
  TOO_MANY_TOPICS_TEXT,
  TOPIC_PROBLEM_TEXT,
  titleProblem,
  topicName,
  topicProblem,
} from '../../common/post_rules.ts';
import { hasUnkeptCharacter } from '../../common/stored_text.ts';
import { databaseUpkeep } from '../db/database_upkeep.ts';
import type { StoredPicture } from '../db/publish_repo.ts';
import { nodeDocument } from '../db/search_index.ts';
import { sqliteConnectionOf } from '../db/sqlite_store.ts';
import { badRequest, forbidden, notFound } from '../http_error.ts';
import { cleanPostHtml } from '../security/post_html.ts';
import { signedInViewer } from '../security/request_auth.ts';
import { writeAsViewer } from '../security/sessions.ts';
import { publicFilesBase, requester, type ServiceOptions } from './context.ts';
import { answers, Done, Multiple } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Id, Type } from './schemas.ts';

/** The largest body of an illustrated post, as sent (markup included). */
const MAX_BODY_HTML = 200_000;
const PUBLISH_BODY_LIMIT = 3 * MAX_BODY_HTML;

const PostBody = Type.Object(
  {
    kind: Type.Union([Type.Literal('photo'), Type.Literal('article')]),
    title: Type.String({ maxLength: 200 }),
    body: Type.String({ maxLength: MAX_BODY_HTML }),
    photos: Type.Array(Id, { maxItems: 50 }),
    cover: Type.Optional(Id),
    topics: Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 50 }),
    category: Type.String({ maxLength: 100 }),
    /** The linked product: a listing's id, as the product search answers it. */
    item: Type.Optional(Id),
  },
  { additionalProperties: false },
);

const NodeParams = Type.Object({ nid: Id });

/** The path under the public file folder that a picture address of the post body names, when it
 * is an upload: `public://<path>`, the public file address plus the path, or `{{PUBLIC}}<path>`. */
function uploadPath(src: string, base: string): string | undefined {
  const prefix = ['public://', base, '{{PUBLIC}}'].find((p) => src.startsWith(p));
  if (prefix === undefined) return undefined;
  let path: string;
  try {
    path = decodeURI(src.slice(prefix.length));
  } catch {
    return undefined;
  }
  return /^useravatar\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path) ? path : undefined;
}

const nodeRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store, rateLimits }) => {
  const limit = {
    max: rateLimits.publish.max,
    timeWindow: rateLimits.publish.timeWindowMs,
    per: 'user' as const,
  };
  // The database's housekeeping (merging a post's search document into the index, checkpointing the
  // WAL) is done by the connection's idle upkeep, never inside a write's commit. A worker of
  // server/main.ts leaves the checkpoints to its primary process, the file's one checkpointer.
  const connection = sqliteConnectionOf(store);
  const upkeep = connection && databaseUpkeep(store, connection, { checkpoints: !cluster.isWorker });
  if (upkeep) app.addHook('onClose', () => upkeep.close());

  app.post(
    ROUTE.node,
    {
      schema: { body: PostBody, ...answers(Multiple) },
      bodyLimit: PUBLISH_BODY_LIMIT,
      config: { rateLimit: limit, signedIn: true },
    },
    async (request) => {
      const viewer = signedInViewer(request);
      const input = request.body;
      const title = input.title.trim();
      const titleFault = titleProblem(title);
      if (titleFault) throw badRequest(TITLE_PROBLEM_TEXT[titleFault], 'title');
      if (!isPostCategory(input.category)) throw badRequest(NO_CATEGORY_TEXT, 'category');

      const topics = [...new Set(input.topics.map(topicName))];
      if (topics.length > POST_MAX_TOPICS) throw badRequest(TOO_MANY_TOPICS_TEXT, 'topics');
      for (const topic of topics) {
        const fault = topicProblem(topic);
        if (fault) throw badRequest(TOPIC_PROBLEM_TEXT[fault], 'topics');
      }
      const itemId = input.item === undefined ? null : Number(input.item);
      if (itemId !== null && !(await store.publish.itemExists(itemId)))
        throw badRequest('关联的商品不存在', 'item');

      let body: string;
      let pictureIds: number[];
      let coverId: number | null = null;
      let searchBody: string;
      if (input.kind === 'photo') {
        const text = input.body.replace(/\r\n?/g, '\n');
        const textFault = postTextProblem(text);
        if (textFault) throw badRequest(TEXT_PROBLEM_TEXT[textFault], 'text');
        const ids = input.photos.map(Number);
        if (ids.length < 1 || ids.length > POST_MAX_PHOTOS) throw badRequest(PHOTO_COUNT_TEXT, 'photos');
        if (new Set(ids).size !== ids.length) throw badRequest('同一张图片只能用一次', 'photos');
        if (input.cover !== undefined) throw badRequest('笔记没有封面', 'cover');
        // That each photo is the author's own upload is checked by the write itself (below).
        body = text.trim();
        searchBody = body;
        pictureIds = ids;
      } else {
        if (input.photos.length > 0) throw badRequest('文章的图片放在正文里', 'photos');
        // Anywhere in the markup (an address too), not only in the text it shows.
        if (hasUnkeptCharacter(input.body)) throw badRequest(ARTICLE_TEXT_PROBLEM_TEXT.control, 'text');
        const base = publicFilesBase(request);
        const paths = new Set<string>();
        cleanPostHtml(input.body, (src): StoredPicture | null => {
          const path = uploadPath(src, base);
          if (path !== undefined) paths.add(path);
          return null;
        });
        const stored = new Map(
          (await store.publish.ownedPicturesByPath(viewer.userId, [...paths])).map((file) => [
            file.path,
            file,
          ]),
        );
        const clean = cleanPostHtml(input.body, (src) => {
          const path = uploadPath(src, base);
          return path === undefined ? null : (stored.get(path) ?? null);
        });
        if (clean.text === '' && clean.pictures.length === 0) throw badRequest(EMPTY_ARTICLE_TEXT, 'text');
        const textFault = postTextProblem(clean.text, ARTICLE_TEXT_MAX_LENGTH);
        if (textFault) throw badRequest(ARTICLE_TEXT_PROBLEM_TEXT[textFault], 'text');
        if (clean.pictures.length > ARTICLE_MAX_PICTURES)
          throw badRequest('文章中的图片不能超过30张', 'photos');
        if (input.cover !== undefined) {
          const [cover] = await store.publish.ownedPictures(viewer.userId, [Number(input.cover)]);
          if (!cover) throw badRequest('封面图片不存在或已失效，请重新上传', 'cover');
          coverId = cover.id;
        }
        body = clean.html;
        searchBody = clean.html;
        pictureIds = [...new Set(clean.pictures.map((picture) => picture.id))];
      }

      const document = nodeDocument(0, {
        kind: input.kind,
        title,
        tags: topics,
        category: input.category,
        body: searchBody,
      });
      const nid = await writeAsViewer(store, viewer, (tx) =>
        tx.publish.insertPost(
          {
            kind: input.kind,
            authorId: viewer.userId,
            title,
            body,
            category: input.category,
            itemId,
            coverId,
            pictureIds,
            topics,
          },
          document,
        ),
      );
      if (nid === null) throw badRequest('图片不存在或已失效，请重新上传', 'photos');
      upkeep?.written();
      const post = await store.publish.publishedRecord(requester(request), nid);
      // Deleted by its author between the commit and this read.
      if (post === undefined) throw notFound('内容不存在');
      return post;
    },
  );

  app.delete(
    `${ROUTE.node}/:nid`,
    { schema: { params: NodeParams, ...answers(Done) }, config: { signedIn: true } },
    async (request) => {
      const viewer = signedInViewer(request);
      const outcome = await writeAsViewer(store, viewer, (tx) =>
        tx.publish.deletePost(Number(request.params.nid), viewer.userId),
      );
      if (outcome === 'deleted') upkeep?.written();
      if (outcome === 'notFound') throw notFound('内容不存在');
      if (outcome === 'notAuthor') throw forbidden('只能删除自己发布的内容');
      return [true] as [true];
    },
  );
};

export default nodeRoutes;
