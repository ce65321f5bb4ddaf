import type {
  ArrayOptions,
  IntegerOptions,
  ObjectOptions,
  Static,
  StringOptions,
  TArray,
  TBoolean,
  TInteger,
  TObject,
  TOptional,
  TProperties,
  TSchema,
  TString,
  TUnsafe,
  UnsafeOptions,
} from '@sinclair/typebox';
import { isNumLike, kindOf, RecordError, type NumLike, type Raw } from './fields';

const KIND = Symbol.for('TypeBox.Kind');
const OPTIONAL = Symbol.for('TypeBox.Optional');

function schema<T extends TSchema>(kind: string, json: object): T {
  return { ...json, [KIND]: kind } as unknown as T;
}

/**
 * The few TypeBox builders the wire needs, with TypeBox's names, signatures and output. The
 * library's own builders come as one module graph of about 25 kB gzipped, which the app's
 * bundler cannot cut down; its types and the service's type provider are used as they are.
 */
export const Type = {
  String: (options: StringOptions = {}) => schema<TString>('String', { ...options, type: 'string' }),
  Integer: (options: IntegerOptions = {}) => schema<TInteger>('Integer', { ...options, type: 'integer' }),
  Boolean: () => schema<TBoolean>('Boolean', { type: 'boolean' }),
  Unsafe: <T>(options: UnsafeOptions = {}) =>
    schema<TUnsafe<T>>((options as { [KIND]?: string })[KIND] ?? 'Unsafe', options),
  Array: <T extends TSchema>(items: T, options: ArrayOptions = {}) =>
    schema<TArray<T>>('Array', { ...options, type: 'array', items }),
  Optional: <T extends TSchema>(item: T): TOptional<T> =>
    ({ ...item, [OPTIONAL]: 'Optional' }) as TOptional<T>,
  Object: <P extends TProperties>(properties: P, options: ObjectOptions = {}) => {
    const required = Object.keys(properties).filter((key) => !(OPTIONAL in (properties[key] ?? {})));
    return schema<TObject<P>>('Object', {
      ...options,
      type: 'object',
      properties,
      ...(required.length > 0 ? { required } : {}),
    });
  },
};

/**
 * Wire fields. Each schema is both what the service validates or serialises and what the app's
 * reader checks: the app reads an integer as a number or a decimal text, and keeps unknown keys.
 */
export const Int = (): TUnsafe<NumLike> => Type.Unsafe<NumLike>({ type: 'integer' });
export const NullableInt = (): TUnsafe<NumLike | null> =>
  Type.Unsafe<NumLike | null>({ type: ['integer', 'null'] });
export const Text = () => Type.String();
export const NullableText = (maxLength?: number): TUnsafe<string | null> =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...(maxLength === undefined ? {} : { maxLength }) });

/** A record the service may send with more keys than listed: the reader keeps them. */
export type Open<T> = T & { [extra: string]: unknown };

/** The same properties, each one optional. */
export function optional<P extends TProperties>(properties: P): { [K in keyof P]: TOptional<P[K]> } {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as {
    [K in keyof P]: TOptional<P[K]>;
  };
}

/** Where the app reads more than the service writes: the types it reads, in place of `type`. */
export const READS = 'x-reads';

interface FieldSchema {
  type?: string | string[];
  [READS]?: string[];
  enum?: readonly unknown[];
  title?: string;
  properties?: Record<string, FieldSchema>;
  required?: readonly string[];
  items?: FieldSchema;
}

const EXPECTED: Record<string, string> = {
  integer: 'a number',
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function hasType(type: string, value: unknown): boolean {
  switch (type) {
    case 'integer':
    case 'number':
      return isNumLike(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'null':
      return value === null || value === undefined;
    default:
      return true;
  }
}

function readValue(record: string, key: string, schema: FieldSchema, value: unknown): unknown {
  const declared = schema[READS] ?? schema.type;
  const types = declared === undefined ? [] : Array.isArray(declared) ? declared : [declared];
  const type = types.find((t) => hasType(t, value));
  const [first] = types;
  if (first !== undefined && type === undefined) {
    throw new RecordError(record, key, `expected ${EXPECTED[first] ?? first}, got ${kindOf(value)}`);
  }
  if (schema.enum !== undefined && !schema.enum.includes(value)) {
    throw new RecordError(record, key, `not one of ${schema.enum.join(', ')}`);
  }
  if (type === 'object' && schema.properties !== undefined) return readObject(schema, value, key);
  if (type === 'array' && schema.items !== undefined) {
    const items = schema.items;
    return (value as unknown[]).map((item, i) => readValue(record, `${key}[${i}]`, items, item));
  }
  return value;
}

function readObject(schema: FieldSchema, value: unknown, key = '*'): Raw {
  const record = schema.title ?? key;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordError(record, '*', 'not an object');
  }
  const raw = { ...(value as Raw) };
  const required = schema.required ?? [];
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    if (raw[name] === undefined && !required.includes(name)) continue;
    const read = readValue(record, name, field, raw[name]);
    if (read !== raw[name]) raw[name] = read;
  }
  return raw;
}

/**
 * Reads a record as its schema lists it, naming the record (its `title`) and key of the first
 * fault, never the bad value (it may be a secret). Keys the schema does not list are kept.
 */
export function readRecord<S extends TObject>(schema: S, value: unknown): Open<Static<S>> {
  return readObject(schema as unknown as FieldSchema, value) as Open<Static<S>>;
}

/**
 * What the service serialises an answer with: the schema without its `required` lists, so that
 * a key left out is left out of the answer rather than refused, and keys not listed are dropped.
 */
export function servedSchema(schema: TSchema): Record<string, unknown> {
  return JSON.parse(JSON.stringify(schema), (key, value: unknown) =>
    key === 'required' && Array.isArray(value) ? undefined : value,
  ) as Record<string, unknown>;
}
