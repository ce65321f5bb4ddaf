import type {
  ArrayOptions,
  IntegerOptions,
  ObjectOptions,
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
import type { NumLike } from './fields';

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
