import { Type } from './schema_types.ts';

export { Type };

// Query values arrive as texts. Extra query keys are tolerated (caches add them); body schemas in
// the route modules reject unknown members.
const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });

export const Id = digits(15);
export const Page = digits(9);
export const Text = (maxLength = 200) => Type.String({ maxLength });

export const PageQuery = Type.Object({ page: Page });
