/**
 * Plain records read from the backend's JSON objects by a table of fields. A read never converts
 * a value between JSON types: a value of another type fails the whole read with a TypeError, and
 * a missing key or null leaves the field absent (as does a value of another type in a `loose` field).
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
  /** A text, or a number that is a safe integer: an id that stays exact as text. */
  identifier: string | number;
}
type ScalarKind = keyof ScalarTypes;

type FieldSpec =
  | { key: string; kind: ScalarKind; loose?: true }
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
type FieldValues<T extends FieldTable> = { readonly [F in keyof T]?: ValueOf<T[F]> };

export const text = (key: string) => ({ key, kind: 'text' }) as const;
export const integer = (key: string) => ({ key, kind: 'integer' }) as const;
export const number = (key: string) => ({ key, kind: 'number' }) as const;
export const boolean = (key: string) => ({ key, kind: 'boolean' }) as const;
export const identifier = (key: string) => ({ key, kind: 'identifier' }) as const;
/** A plain field whose value of another type leaves it absent instead of failing the read. */
export const loose = <S extends { key: string; kind: ScalarKind }>(spec: S) =>
  ({ ...spec, loose: true }) as const;
/** A nested object, read as `record`; written only when present. */
export const object = <C extends AnyRecordClass>(key: string, record: C) =>
  ({ key, kind: 'object', record }) as const;
/** A list of objects, each read as `record`; written only when present. */
export const list = <C extends AnyRecordClass>(key: string, record: C) =>
  ({ key, kind: 'list', record }) as const;

function isOfKind(kind: ScalarKind, value: JsonValue): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'identifier':
      return typeof value === 'string' || Number.isSafeInteger(value);
  }
}

const KIND_NAMES: Record<FieldSpec['kind'], string> = {
  text: 'text',
  integer: 'an integer',
  number: 'a number',
  boolean: 'a boolean',
  identifier: 'a text or a safe integer',
  object: 'an object',
  list: 'a list',
};

function kindOf(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string'
    ? `the text ${JSON.stringify(value.slice(0, 40))}`
    : String(value);
}

function refusal(spec: FieldSpec, value: JsonValue): TypeError {
  return new TypeError(`"${spec.key}" must be ${KIND_NAMES[spec.kind]}, not ${kindOf(value)}`);
}

function readValue(spec: FieldSpec, value: JsonValue): unknown {
  if (spec.kind === 'object') {
    if (!isJsonObject(value)) throw refusal(spec, value);
    return spec.record.fromJson(value);
  }
  if (spec.kind === 'list') {
    if (!Array.isArray(value)) throw refusal(spec, value);
    const records = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const element = value[index];
      if (!isJsonObject(element)) throw new TypeError(`"${spec.key}"[${index}] must be an object`);
      records[index] = spec.record.fromJson(element);
    }
    return records;
  }
  if (!isOfKind(spec.kind, value)) throw refusal(spec, value);
  return value;
}

interface Field {
  name: string;
  spec: FieldSpec;
}

// Answers may hold thousands of records, so this loop stays plain and fills the record itself.
function readFieldsInto(record: object, json: JsonObject, fields: readonly Field[]): void {
  const values = record as Record<string, unknown>;
  for (let index = 0; index < fields.length; index += 1) {
    const { name, spec } = fields[index];
    const value = json[spec.key];
    // Only the object's own members count: an answer's "constructor" is no inherited method.
    if (value === undefined || value === null) continue;
    if (!Object.prototype.hasOwnProperty.call(json, spec.key)) continue;
    if ('loose' in spec && !isOfKind(spec.kind, value)) continue;
    values[name] = readValue(spec, value);
  }
}

function writeFields(values: Record<string, unknown>, fields: readonly Field[]): JsonObject {
  const json: JsonObject = {};
  for (const { name, spec } of fields) {
    const value = values[name];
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
  const fields = Object.entries(table).map(([name, spec]): Field => ({ name, spec }));
  class JsonRecord {
    /** Reads `json`; prefer `fromJson`, which says so. */
    constructor(json: JsonObject) {
      readFieldsInto(this, json, fields);
      Object.freeze(this);
    }

    static fromJson<R>(this: new (json: JsonObject) => R, json: JsonObject): R {
      return new this(json);
    }

    toJson(): JsonObject {
      return writeFields(this as Record<string, unknown>, fields);
    }
  }
  return JsonRecord as unknown as {
    new (json: JsonObject): FieldValues<T> & { toJson(): JsonObject };
    fromJson<R>(this: new (json: JsonObject) => R, json: JsonObject): R;
  };
}
