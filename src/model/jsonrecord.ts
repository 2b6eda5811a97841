/**
 * Plain records read from the backend's JSON objects by a table of fields. A read never converts
 * a value between JSON types: a value of another type fails the whole read with a TypeError, and
 * a missing key or null leaves the field absent.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../Api/json';

/** A record class made by `jsonRecord`: what a field of another record needs to read and write it. */
interface RecordClass<R extends { toJson(): JsonObject }> {
  new (...args: never[]): R;
  fromJson(json: JsonObject): R;
}

type AnyRecordClass = RecordClass<{ toJson(): JsonObject }>;

interface ScalarTypes {
  text: string;
  integer: number;
  number: number;
  boolean: boolean;
}
type ScalarKind = keyof ScalarTypes;

type FieldSpec =
  | { key: string; kind: ScalarKind }
  | { key: string; kind: 'object' | 'list'; record: AnyRecordClass };

type FieldTable = Record<string, FieldSpec>;

type InstanceOf<C> = C extends new (...args: never[]) => infer R ? R : never;

type ValueOf<S extends FieldSpec> = S extends { kind: 'object'; record: infer C }
  ? InstanceOf<C>
  : S extends { kind: 'list'; record: infer C }
    ? readonly InstanceOf<C>[]
    : S extends { kind: infer K extends ScalarKind }
      ? ScalarTypes[K]
      : never;

/** The values of a table's fields; each one may be absent. */
export type FieldValues<T extends FieldTable> = { readonly [F in keyof T]?: ValueOf<T[F]> };

export const text = (key: string) => ({ key, kind: 'text' }) as const;
export const integer = (key: string) => ({ key, kind: 'integer' }) as const;
export const number = (key: string) => ({ key, kind: 'number' }) as const;
export const boolean = (key: string) => ({ key, kind: 'boolean' }) as const;
/** A nested object, read as `record`; written only when present. */
export const object = <C extends AnyRecordClass>(key: string, record: C) =>
  ({ key, kind: 'object', record }) as const;
/** A list of objects, each read as `record`; written only when present. */
export const list = <C extends AnyRecordClass>(key: string, record: C) =>
  ({ key, kind: 'list', record }) as const;

const scalarChecks: Record<ScalarKind, (value: JsonValue) => boolean> = {
  text: (value) => typeof value === 'string',
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  number: (value) => typeof value === 'number',
  boolean: (value) => typeof value === 'boolean',
};

function kindName(spec: FieldSpec): string {
  return spec.kind === 'object' ? 'an object' : spec.kind === 'list' ? 'a list' : spec.kind;
}

function readValue(spec: FieldSpec, value: JsonValue): unknown {
  const refuse = (): never => {
    throw new TypeError(`"${spec.key}" must be ${kindName(spec)}, not ${JSON.stringify(value)}`);
  };
  if (spec.kind === 'object') return isJsonObject(value) ? spec.record.fromJson(value) : refuse();
  if (spec.kind === 'list') {
    if (!Array.isArray(value)) return refuse();
    return value.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`"${spec.key}"[${index}] must be an object`);
      }
      return spec.record.fromJson(element);
    });
  }
  return scalarChecks[spec.kind](value) ? value : refuse();
}

function readFields<T extends FieldTable>(json: JsonObject, table: T): FieldValues<T> {
  const values: Record<string, unknown> = {};
  for (const [field, spec] of Object.entries(table)) {
    // Only the object's own members count: an answer's "constructor" is no inherited method.
    const value = Object.prototype.hasOwnProperty.call(json, spec.key) ? json[spec.key] : null;
    if (value !== null) values[field] = readValue(spec, value);
  }
  return values as FieldValues<T>;
}

function writeFields<T extends FieldTable>(values: FieldValues<T>, table: T): JsonObject {
  const json: JsonObject = {};
  for (const [field, spec] of Object.entries(table)) {
    const value = values[field] as unknown;
    if (spec.kind === 'object' || spec.kind === 'list') {
      // An absent nested record or list leaves its key out.
      if (value === undefined) continue;
      json[spec.key] = Array.isArray(value)
        ? value.map((element: { toJson(): JsonObject }) => element.toJson())
        : (value as { toJson(): JsonObject }).toJson();
    } else {
      json[spec.key] = value === undefined ? null : (value as JsonValue);
    }
  }
  return json;
}

/**
 * A base class for a record with the fields of `table`, in table order. `fromJson` reads every
 * key in that order and fails at the first value of the wrong type; `toJson` writes every plain
 * field (absent ones as null) and the nested records and lists that are present.
 */
export function jsonRecord<T extends FieldTable>(table: T) {
  class JsonRecord {
    constructor(values: FieldValues<T>) {
      Object.assign(this, values);
      Object.freeze(this);
    }

    static fromJson<R>(this: new (values: FieldValues<T>) => R, json: JsonObject): R {
      return new this(readFields(json, table));
    }

    toJson(): JsonObject {
      return writeFields(this as FieldValues<T>, table);
    }
  }
  return JsonRecord as unknown as {
    new (values: FieldValues<T>): FieldValues<T> & { toJson(): JsonObject };
    fromJson<R>(this: new (values: FieldValues<T>) => R, json: JsonObject): R;
  };
}
