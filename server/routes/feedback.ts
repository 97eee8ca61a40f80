// POST service/feedback: anyone may send one (rate limited per client address). A signed-in sender
// whose request token matches is recorded with the feedback (and refused once that session has
// ended, like every write of a signed-in requester); otherwise it is stored anonymously.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { feedbackProblem } from '../../common/feedback_rules.ts';
import { badRequest } from '../http_error.ts';
import { tokenMatches, writeAsViewer } from '../security/sessions.ts';
import type { ServiceOptions } from './context.ts';
import { answers } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Type } from './schemas.ts';

// The schema bounds the raw size; the shared rule decides in characters.
const FeedbackBody = Type.Object(
  { content: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);

const feedbackRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store, rateLimits }) => {
  app.post(
    ROUTE.feedback,
    {
      schema: { body: FeedbackBody, ...answers(Type.Object({ id: Type.String() })) },
      config: {
        sessionFree: true,
        rateLimit: { max: rateLimits.feedback.max, timeWindow: rateLimits.feedback.timeWindowMs },
      },
    },
    async (request) => {
      const { content } = request.body;
      const problem = feedbackProblem(content);
      if (problem === 'empty') throw badRequest('反馈内容不能为空');
      if (problem === 'unusable') throw badRequest('反馈内容含有不能使用的字符');
      if (problem === 'tooLong') throw badRequest('反馈内容不能超过300个字符');
      const viewer = request.viewer;
      const createdAt = new Date().toISOString();
      if (viewer && tokenMatches(viewer, request.headers['x-csrf-token'])) {
        const id = await writeAsViewer(store, viewer, (tx) =>
          tx.feedback.insertFeedback({ userId: viewer.userId, content, createdAt }),
        );
        return { id: String(id) };
      }
      return { id: String(await store.feedback.insertFeedback({ userId: null, content, createdAt })) };
    },
  );
};

export default feedbackRoutes;
