// The first screen the service draws into the page of "/": the first feed page's answer for an
// anonymous start, asked of the service itself, and the built module that draws it with the app's
// own components (`vite build --ssr`). Registered with the client files (client_files.ts).
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import * as ENDPOINT from '../../common/endpoints.ts';
import type { FirstScreen } from './client_files.ts';

/** The feed page the first screen shows: "推荐", page 0. */
const FIRST_SCREEN_FEED = `${ENDPOINT.multipleArticle}?page=0`;

/** The first feed page for an anonymous start, and the built module that draws it. */
export function firstScreen(app: FastifyInstance, drawingModule: string): FirstScreen {
  type Drawing = { drawFirstScreen(answer: string): Promise<string> };
  let drawing: Promise<Drawing> | undefined;
  return {
    // Asked as the page was (same host, same forwarding headers, from the same peer), so the
    // answer's picture addresses are on the page's own origin. No cookie: an anonymous start.
    answer: async (request) => {
      const headers: Record<string, string> = {};
      for (const name of ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const answer = await app.inject({
        method: 'GET',
        url: `/${FIRST_SCREEN_FEED}`,
        headers,
        remoteAddress: request.socket.remoteAddress,
      });
      return answer.statusCode === 200 ? answer.payload : undefined;
    },
    draw: async (answer) => {
      drawing ??= import(pathToFileURL(drawingModule).href) as Promise<Drawing>;
      return (await drawing).drawFirstScreen(answer);
    },
  };
}
