/*
 * Holds the hand-written schema builders to TypeBox's own. Each case is a function that takes a
 * builder, so the same schema is built twice, once by each, and the two results are compared after
 * `seen` has turned them into plain JSON. A last test checks the inferred types.
 */
import { type Static, Type as TypeBox } from '@sinclair/typebox';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Type } from './schema_types.ts';

/**
 * `Symbol.for` reads the global registry, so this is the very symbol both builders use; a plain
 * `Symbol()` would match neither.
 */
const Kind = Symbol.for('TypeBox.Kind');
/** A schema as ajv reads it (its JSON) and the kind TypeBox marks it with, nested ones too. */
const seen = (schema: unknown): unknown =>
  JSON.parse(
    JSON.stringify(schema, (_key, value) =>
      value !== null && typeof value === 'object' && !Array.isArray(value) && Kind in value
        ? { ...value, '(kind)': value[Kind] }
        : value,
    ),
  );

describe('the schema builders', () => {
  it.each([
    ['a string', (T: typeof Type) => T.String()],
    ['a string with bounds', (T: typeof Type) => T.String({ maxLength: 20, pattern: '^[0-9]+$' })],
    ['a literal', (T: typeof Type) => T.Literal('like')],
    [
      'an object with options',
      (T: typeof Type) => T.Object({ a: T.String(), b: T.Literal(1) }, { additionalProperties: false }),
    ],
    ['an empty object', (T: typeof Type) => T.Object({})],
    ['an array with bounds', (T: typeof Type) => T.Array(T.Object({ fid: T.String() }), { minItems: 1 })],
    ['a tuple', (T: typeof Type) => T.Tuple([T.Object({ value: T.String() })])],
    ['an empty tuple', (T: typeof Type) => T.Tuple([])],
    ['a union', (T: typeof Type) => T.Union([T.Literal('flag'), T.Literal('unflag')])],
    ['a union of one', (T: typeof Type) => T.Union([T.String()], { description: 'one' })],
    ['a union of none', (T: typeof Type) => T.Union([])],
  ])('make what TypeBox makes: %s', (_, build) => {
    // Symbol keys vanish in JSON, so without `seen` a wrong kind mark would go unnoticed.
    expect(seen(build(Type))).toEqual(seen(build(TypeBox as typeof Type)));
  });

  it("carry TypeBox's types", () => {
    const body = Type.Object({
      name: Type.String(),
      action: Type.Union([Type.Literal('flag'), Type.Literal('unflag')]),
      und: Type.Tuple([Type.Object({ value: Type.String() })]),
      fids: Type.Array(Type.String()),
    });
    // Checked by the type checker only; at run time this call asserts nothing.
    expectTypeOf<Static<typeof body>>().toEqualTypeOf<{
      name: string;
      action: 'flag' | 'unflag';
      und: [{ value: string }];
      fids: string[];
    }>();
    // `required` follows the order in which the properties are declared.
    expect(body.required).toEqual(['name', 'action', 'und', 'fids']);
  });
});
