import { createRequire } from 'node:module';
import { KEPT_TEXT_PATTERN } from '../../common/stored_text.ts';

/** TypeBox's builder, from its CommonJS build: one synchronous pass over its files. Its ES module
 * build is some 270 modules, each resolved and loaded on its own through the module loader, which
 * was a third of the time a worker took to start. */
export const { Type } = createRequire(import.meta.url)(
  '@sinclair/typebox',
) as typeof import('@sinclair/typebox');

// Query values arrive as texts. Extra query keys are tolerated (caches add them); body schemas in
// the route modules reject unknown members.
const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });

export const Id = digits(15);
export const Page = digits(9);
/** A text looked up as it is: refused (400) where it holds what no database text may. */
export const Text = (maxLength = 200) => Type.String({ maxLength, pattern: KEPT_TEXT_PATTERN });

export const PageQuery = Type.Object({ page: Page });
