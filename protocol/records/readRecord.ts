/*
 * Checks an unknown value against a schema and returns it with numbers and texts unconverted.
 * `readRecord` enters `readObject`, which passes each listed property to `readValue`; that one
 * tests type and enum, then goes back to `readObject` for a nested object or to itself for list
 * items. The first mismatch throws, so no partial record comes out.
 */
import type { Static, TObject } from '@sinclair/typebox';
import { isNumLike, kindOf, RecordError, type Raw } from './fields';
import { READS, type Open } from './schema';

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
      // An absent key counts as null, so a required nullable field may be left out.
      return value === null || value === undefined;
    default:
      return true;
  }
}

function readValue(record: string, key: string, schema: FieldSchema, value: unknown): unknown {
  // `READS` wins over `type`; an empty list there leaves `types` empty, which skips the type test
  // and the descent below.
  const declared = schema[READS] ?? schema.type;
  const types = declared === undefined ? [] : Array.isArray(declared) ? declared : [declared];
  const type = types.find((t) => hasType(t, value));
  const [first] = types;
  if (first !== undefined && type === undefined) {
    throw new RecordError(record, key, `expected ${EXPECTED[first] ?? first}, got ${kindOf(value)}`);
  }
  // Strict comparison: an absent nullable enum passed as null above but is refused here, since its
  // list holds null and not undefined.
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
  // Copied so that replacing nested values leaves the caller's object untouched; unlisted keys
  // come along.
  const raw = { ...(value as Raw) };
  const required = schema.required ?? [];
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    if (raw[name] === undefined && !required.includes(name)) continue;
    const read = readValue(record, name, field, raw[name]);
    // Without this test an absent nullable key would be added to the copy as undefined.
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
