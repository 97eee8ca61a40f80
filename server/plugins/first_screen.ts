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
  // Loaded while the service starts rather than by the first page it sends. A module that cannot be
  // loaded fails every drawing, and the page is sent as built.
  const drawing = import(pathToFileURL(drawingModule).href) as Promise<Drawing>;
  drawing.catch(() => {});
  return {
    // No cookie: an anonymous start. The answer's picture addresses are on the public origin.
    answer: async (request) => {
      const answer = await app.inject({
        method: 'GET',
        url: `/${FIRST_SCREEN_FEED}`,
        remoteAddress: request.socket.remoteAddress,
      });
      return answer.statusCode === 200 ? answer.payload : undefined;
    },
    draw: async (answer) => (await drawing).drawFirstScreen(answer),
  };
}
