// The few TypeBox builders the route schemas use, written out: each makes the JSON Schema that
// TypeBox's own builder makes (same keys, same `Kind` mark) and carries TypeBox's type, from which
// the handlers' request types are inferred. TypeBox's builder itself is some 200 modules, loaded
// by every worker at every start for these six functions (schema_types.test.ts holds the two to
// the same output).
import type { Type as TypeBox } from '@sinclair/typebox';

type Builders = Pick<typeof TypeBox, 'Array' | 'Literal' | 'Object' | 'String' | 'Tuple' | 'Union'>;
type Schema = Record<string | symbol, unknown>;

const Kind = Symbol.for('TypeBox.Kind');
const create = (schema: Schema, options: object | undefined): Schema =>
  options === undefined ? schema : { ...options, ...schema };

export const Type = {
  Object: (properties: Record<string, unknown>, options?: object) => {
    const required = Object.keys(properties);
    return create(
      required.length > 0
        ? { [Kind]: 'Object', type: 'object', required, properties }
        : { [Kind]: 'Object', type: 'object', properties },
      options,
    );
  },
  String: (options?: object) => create({ [Kind]: 'String', type: 'string' }, options),
  Literal: (value: string | number | boolean, options?: object) =>
    create({ [Kind]: 'Literal', const: value, type: typeof value }, options),
  Array: (items: Schema, options?: object) => create({ [Kind]: 'Array', type: 'array', items }, options),
  Tuple: (items: Schema[], options?: object) =>
    create(
      items.length > 0
        ? {
            [Kind]: 'Tuple',
            type: 'array',
            items,
            additionalItems: false,
            minItems: items.length,
            maxItems: items.length,
          }
        : { [Kind]: 'Tuple', type: 'array', minItems: 0, maxItems: 0 },
      options,
    ),
  Union: (anyOf: Schema[], options?: object) =>
    anyOf.length === 0
      ? create({ [Kind]: 'Never', not: {} }, options)
      : anyOf.length === 1
        ? create(anyOf[0]!, options)
        : create({ [Kind]: 'Union', anyOf }, options),
} as unknown as Builders;
