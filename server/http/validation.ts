import type {
  FastifyInstance,
  FastifySchema,
  FastifySchemaCompiler,
  FastifySchemaValidationError,
} from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { PLAIN_DECIMAL, PLAIN_WHOLE } from './input';

type Validator = ((data: unknown) => boolean | { value: unknown }) & {
  errors?: FastifySchemaValidationError[] | null;
};

interface PropertySchema {
  type?: unknown;
  anyOf?: PropertySchema[];
}

interface ObjectSchema {
  properties?: Record<string, TSchema>;
  required?: string[];
  additionalProperties?: unknown;
}

type Fault = FastifySchemaValidationError;

/**
 * Finds the first fault of a refused request by checking its fields one by one, in the schema's
 * order. Listing every fault of a large body (what the schema library's own report does) would
 * cost a hundred times the check itself, and only the first is answered.
 */
function firstFaultFinder(schema: TSchema, check: { Errors(value: unknown): Fault[] }) {
  const { properties = {}, required = [], additionalProperties } = schema as ObjectSchema;
  const fields = Object.keys(properties).map((name) => ({
    name,
    required: required.includes(name),
    check: Compile(properties[name]!),
  }));
  return (data: unknown): Fault[] => {
    if (data === null || typeof data !== 'object' || Array.isArray(data) || fields.length === 0)
      return check.Errors(data).slice(0, 1);
    const record = data as Record<string, unknown>;
    for (const field of fields) {
      const value = record[field.name];
      if (value === undefined) {
        if (!field.required) continue;
        const params = { requiredProperties: [field.name] };
        return [
          { keyword: 'required', instancePath: '', schemaPath: '#/required', params, message: 'missing' },
        ];
      }
      if (!field.check.Check(value)) {
        const at = { instancePath: `/${field.name}`, schemaPath: `#/properties/${field.name}` };
        return [{ keyword: 'schema', ...at, params: {}, message: 'does not match' }];
      }
    }
    const stray = additionalProperties === false && Object.keys(record).find((key) => !(key in properties));
    if (stray) {
      const at = { instancePath: `/${stray}`, schemaPath: '#/additionalProperties' };
      return [{ keyword: 'additionalProperties', ...at, params: {}, message: 'unknown field' }];
    }
    return check.Errors(data).slice(0, 1);
  };
}

/**
 * How a field reads a query or path text: `integer` for whole numbers only, `number` for any
 * plain decimal, undefined where the text stays a text. A choice of numbers (`Literal(0)`, …)
 * reads as its choices do.
 */
function numberKind(schema: PropertySchema | undefined): 'integer' | 'number' | undefined {
  if (!schema) return undefined;
  if (schema.anyOf) {
    const kinds = schema.anyOf.map(numberKind);
    if (kinds.length === 0 || kinds.includes(undefined)) return undefined;
    return kinds.every((kind) => kind === 'integer') ? 'integer' : 'number';
  }
  return schema.type === 'integer' || schema.type === 'number' ? schema.type : undefined;
}

const READINGS = { integer: PLAIN_WHOLE, number: PLAIN_DECIMAL };

/** The fields of a query or path schema that want a number, each with the texts it reads. */
function numberFields(schema: TSchema): Array<[string, RegExp]> {
  const properties = (schema as { properties?: Record<string, PropertySchema> }).properties ?? {};
  return Object.keys(properties).flatMap((name): Array<[string, RegExp]> => {
    const kind = numberKind(properties[name]);
    return kind ? [[name, READINGS[kind]]] : [];
  });
}

/** A copy of a parsed query or path whose number fields hold numbers where they came as such. */
function withNumbers(data: unknown, fields: ReadonlyArray<[string, RegExp]>): unknown {
  if (data === null || typeof data !== 'object' || fields.length === 0) return data;
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const [name, reading] of fields) {
    const value = copy[name];
    if (typeof value === 'string' && reading.test(value)) copy[name] = Number(value);
  }
  return copy;
}

/**
 * Request schemas checked as they are written, with no type coercion. Fastify's own validator
 * coerces the way JavaScript does: "0x10", "1e3", true and [1] pass as the numbers 16, 1000, 1
 * and 1, and a text coerced to Infinity passes every bound. A JSON body carries its own types, so
 * it is checked as it came; a query or a path segment is text by nature, so a number field there
 * takes plain decimals only ("12", "-3.5"; a whole number digits only), and any other text is
 * refused as not a number. Each check is compiled when its route is first asked, not at start.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  let compiled: { check: ReturnType<typeof Compile>; firstFault: (value: unknown) => Fault[] } | undefined;
  const fields = httpPart === 'querystring' || httpPart === 'params' ? numberFields(schema) : [];
  const validate: Validator = (data) => {
    if (!compiled) {
      const check = Compile(schema);
      compiled = { check, firstFault: firstFaultFinder(schema, check) };
    }
    const read = withNumbers(data, fields);
    if (compiled.check.Check(read)) return read === data ? true : { value: read };
    validate.errors = compiled.firstFault(read);
    return false;
  };
  return validate;
};

/** Every route of `app` and of its plugins checks its input so. */
export function installStrictValidation(app: FastifyInstance): void {
  app.setValidatorCompiler<FastifySchema>(strictValidatorCompiler as FastifySchemaCompiler<FastifySchema>);
}
