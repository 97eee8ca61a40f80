// Request validators built at the first request that needs each one, not all at the start. Fastify
// builds every route's validators (Ajv compiling each body, query and params schema) before the
// app listens: a worker's start spent more time there than anywhere else of its own, for routes
// that most of a worker's life never sees. Each validator here is Fastify's own (the same Ajv,
// options and shared schemas), made when a request first asks for it and kept; it answers as that
// validator does, its errors included. The schemas themselves are checked by the routes' tests,
// every route's validators built by its requests there.
import ajvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

type Compile = ReturnType<ValidatorFactory>;
type Validator = ReturnType<Compile>;
interface LazyValidator {
  (data: unknown, context?: object): unknown;
  errors?: Validator['errors'];
  /** Fastify hands an Ajv validator (which has one) the request as the data's parent, so that the
   * validator may replace a whole request part; this one hands it on. */
  schemaEnv: true;
}

export function lazyValidators(build: ValidatorFactory = ajvCompiler()): ValidatorFactory {
  return ((externalSchemas: Parameters<ValidatorFactory>[0], options: Parameters<ValidatorFactory>[1]) => {
    let compile: Compile | undefined;
    return (route: Parameters<Compile>[0]) => {
      let validator: Validator | undefined;
      const lazy: LazyValidator = Object.assign(
        (data: unknown, context?: object) => {
          if (validator === undefined) {
            compile ??= build(externalSchemas, options);
            validator = compile(route);
          }
          const result = (validator as (data: unknown, context?: object) => unknown)(data, context);
          lazy.errors = validator.errors;
          return result;
        },
        { schemaEnv: true as const },
      );
      return lazy as unknown as Validator;
    };
  }) as ValidatorFactory;
}
