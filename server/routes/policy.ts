// Policy documents: `PolicyDetail` records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { policyByTitle } from '../db/policy_repo.ts';
import { publicFilesBase, type ServiceOptions } from './context.ts';
import { ROUTE } from './route_paths.ts';
import { Text, Type } from './schemas.ts';

const policyRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { db }) => {
  app.get(
    ROUTE.userPrivacyAgreement,
    { schema: { querystring: Type.Object({ title: Text() }) } },
    async (request) => policyByTitle(db, request.query.title, publicFilesBase(request)),
  );
};

export default policyRoutes;
