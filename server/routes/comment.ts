// Comments: the comment pages of a post, and writing a comment as the signed-in requester (the
// session hook has already checked the session and its request token; the write checks the
// session again as it commits), at most so many a minute per account and per client address. A
// comment is plain text under the same rule the comment panel applies: not empty, no symbols, at
// most 1,000 code units.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { commentProblem } from '../../common/comment_text.ts';
import { badRequest, notFound } from '../http_error.ts';
import { signedInViewer } from '../security/request_auth.ts';
import { writeAsViewer } from '../security/sessions.ts';
import { requester, type ServiceOptions } from './context.ts';
import { answers, Comment, list } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Id, Page, Type } from './schemas.ts';

const CommentBody = Type.Object(
  {
    comment_body: Type.Object(
      {
        und: Type.Tuple([
          Type.Object({ value: Type.String({ maxLength: 4000 }) }, { additionalProperties: false }),
        ]),
      },
      { additionalProperties: false },
    ),
    nid: Id,
  },
  { additionalProperties: false },
);

const PROBLEMS = {
  empty: '评论内容不能为空',
  unusable: '评论内容含有不能使用的字符',
  symbols: '评论内容不能包含表情或特殊符号',
  tooLong: '评论内容不能超过1000字',
} as const;

const commentRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store, rateLimits }) => {
  app.get(
    ROUTE.commetNode,
    { schema: { querystring: Type.Object({ nid: Id, page: Page }), ...list(Comment) } },
    async (request) =>
      store.comment.commentPage(requester(request), Number(request.query.nid), request.query.page),
  );

  const limit = {
    max: rateLimits.comment.max,
    timeWindow: rateLimits.comment.timeWindowMs,
    per: 'both' as const,
  };
  app.post(
    ROUTE.comment,
    { schema: { body: CommentBody, ...answers(Comment) }, config: { rateLimit: limit, signedIn: true } },
    async (request) => {
      const text = request.body.comment_body.und[0].value;
      const problem = commentProblem(text);
      if (problem) throw badRequest(PROBLEMS[problem]);
      const viewer = signedInViewer(request);
      const nid = Number(request.body.nid);
      const comment = await writeAsViewer(store, viewer, (tx) =>
        tx.comment.addComment(requester(request), viewer.userId, nid, text),
      );
      if (!comment) throw notFound('内容不存在');
      return comment;
    },
  );
};

export default commentRoutes;
