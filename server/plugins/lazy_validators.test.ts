/*
 * Sends requests through `inject` to small Fastify apps whose validators are built on demand, and
 * checks both when building happens and what is answered. One test wraps the validator factory so
 * that each build leaves a line in a list, then reads that list before and after requests. The
 * table of requests instead runs against two apps with the same routes and options, one with
 * Fastify's own validators, and compares status and body. Every app made goes into a shared list,
 * which is closed after the last test.
 */
import ajvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { Type } from '../routes/schemas.ts';
import { lazyValidators } from './lazy_validators.ts';

const Body = Type.Object(
  { name: Type.String({ minLength: 2 }), count: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);
/**
 * The default has to satisfy the pattern, since Ajv fills it in before checking the property:
 * `/pages` without a query validates as `{ page: '0' }`.
 */
const Query = Type.Object({ page: Type.String({ pattern: '^[0-9]+$', default: '0' }) });

/** An app with the service's validation options, its validators made by `buildValidator`. */
function app(buildValidator?: ValidatorFactory): FastifyInstance {
  // Both options are on by default in Fastify. Left on, the unknown member `x` would be stripped
  // and the text '2' turned into a number, so those two requests would pass instead of being
  // refused.
  const instance = Fastify({
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    ...(buildValidator && { schemaController: { compilersFactory: { buildValidator } } }),
  });
  // The handlers echo what validation left in the request, so a default written by the validator
  // shows up in the answer.
  instance.post('/things', { schema: { body: Body } }, async (request) => ({ got: request.body }));
  instance.get('/pages', { schema: { querystring: Query } }, async (request) => ({ got: request.query }));
  return instance;
}

/** A validator factory that counts the validators it makes. */
function counted() {
  const made: string[] = [];
  const base = ajvCompiler();
  const factory = ((external, options) => {
    const compile = base(external, options);
    return (route) => {
      // Recorded in the inner function, which runs once per route part; a call of the outer
      // function alone leaves no entry.
      made.push(`${route.method} ${route.url} ${route.httpPart}`);
      return compile(route);
    };
  }) as ValidatorFactory;
  return { made, factory };
}

const apps: FastifyInstance[] = [];
afterAll(async () => {
  for (const instance of apps) await instance.close();
});

describe('validators built at the first request that needs them', () => {
  it('makes none before a request, then each route part once, at its first request', async () => {
    const { made, factory } = counted();
    const lazy = app(lazyValidators(factory));
    apps.push(lazy);
    // `ready()` is where Fastify compiles route schemas, so an empty list after it shows that the
    // building was put off.
    await lazy.ready();
    expect(made).toEqual([]);
    // The body is refused both times (name too short, count missing), yet two requests leave one
    // entry: a validator is kept even when its first data fails.
    for (let i = 0; i < 2; i++) {
      expect((await lazy.inject({ method: 'POST', url: '/things', payload: { name: 'x' } })).statusCode).toBe(
        400,
      );
    }
    expect(made).toEqual(['POST /things body']);
    await lazy.inject({ url: '/pages' });
    expect(made).toEqual(['POST /things body', 'GET /pages querystring']);
  });

  it.each([
    ['a valid body', { method: 'POST', url: '/things', payload: { name: '小鹿', count: 2 } }],
    ['a body member too short', { method: 'POST', url: '/things', payload: { name: 'x', count: 2 } }],
    ['a body member missing', { method: 'POST', url: '/things', payload: { name: '小鹿' } }],
    ['an unknown body member', { method: 'POST', url: '/things', payload: { name: '小鹿', count: 2, x: 1 } }],
    ['a number sent as text', { method: 'POST', url: '/things', payload: { name: '小鹿', count: '2' } }],
    ['a query with its default filled in', { method: 'GET', url: '/pages' }],
    ['a query that does not match', { method: 'GET', url: '/pages?page=a' }],
  ] as const)('answers %s as the validators built at the start do', async (_, request) => {
    const eager = app();
    const lazy = app(lazyValidators());
    apps.push(eager, lazy);
    const [expected, answer] = await Promise.all([eager.inject(request), lazy.inject(request)]);
    expect(answer.statusCode).toBe(expected.statusCode);
    expect(answer.json()).toEqual(expected.json());
  });
});
