// Policy documents: `PolicyDetail` records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicFilesBase, type ServiceOptions } from './context.ts';
import { list, PolicyDetail } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Text, Type } from './schemas.ts';

const policyRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store }) => {
  // `title` isn't optional and `Text()` allows 200 characters, so a missing or longer title is
  // refused with 400 before the handler runs. The files' base is worked out anew for each request.
  app.get(
    ROUTE.userPrivacyAgreement,
    { schema: { querystring: Type.Object({ title: Text() }), ...list(PolicyDetail) } },
    async (request) => store.policy.policyByTitle(request.query.title, publicFilesBase(request)),
  );
};

export default policyRoutes;
