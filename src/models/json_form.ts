// One definition per record: a table of fields, each a zod schema that reads the field's JSON value and a
// writer for the way back. The table gives the record's reader, its writer, its defaults (what an absent
// field holds, in a new record and in one read from a map) and its field type, so none of them is written
// out by hand again. The rules of every field are those of json.ts: a missing key and null are the same,
// a value of the wrong kind fails with JsonFormatError naming the key path.

// The small build of zod keeps the first screen's script small; its functions compose the same schemas.
import { z } from 'zod/mini';
import { AppDateTime, DateTimeConverter } from './date_time';
import type { CodedEnum } from './enums';
import { JsonFormatError, type JsonMap, JsonModel, type JsonValue, kindOf } from './json_value';

// ---------------------------------------------------------------------------------------------------
// Kinds of value: a schema for a present value, its writer and its quick read

function wrongKind(expected: string): z.core.$ZodErrorMap {
  return (issue) => `Expected ${expected} but found ${kindOf(issue.input)}`;
}

/** What a quick reader returns for a value it does not take as it is (the schema then reads it and says why). */
const MISS: unique symbol = Symbol('miss');
type Miss = typeof MISS;

/**
 * How one kind of value is read (present values only) and written. `quick` reads a well-formed value the
 * way the schema does, without the schema's bookkeeping: rows of the database are read by the thousand.
 * Anything it does not take goes through the schema, which gives the error.
 */
export interface JsonKind<V> {
  readonly schema: Schema<V>;
  readonly write: (value: V) => JsonValue;
  readonly quick: (value: unknown) => V | Miss;
}

/** Kinds without a quick read of their own leave every present value to the schema. */
const toSchema = (): Miss => MISS;

/**
 * A kind whose schema is built when first asked for. Well-formed values take the quick read, so most
 * kinds never need theirs; building every record's schemas as their modules load was a large part of
 * what the app allocated before its first screen.
 */
function kind<V>(
  makeSchema: () => Schema<V>,
  write: (value: V) => JsonValue,
  quick: (value: unknown) => V | Miss = toSchema,
): JsonKind<V> {
  let schema: Schema<V> | undefined;
  return {
    get schema() {
      schema ??= makeSchema();
      return schema;
    },
    write,
    quick,
  };
}

const quickText = (value: unknown): string | Miss => (typeof value === 'string' ? value : MISS);
const quickNumber = (value: unknown): number | Miss =>
  typeof value === 'number' && Number.isFinite(value) ? value : MISS;

const same = <V extends JsonValue>(value: V): JsonValue => value;

/** A schema reading any JSON value into V. */
// biome-ignore lint/suspicious/noExplicitAny: a schema's input is whatever JSON it is handed
export type Schema<V> = z.ZodMiniType<V, any>;

/** Any text. */
export const text: JsonKind<string> = kind(() => z.string({ error: wrongKind('text') }), same, quickText);

/** A value a kind reads but the record does not take, with the error text that says why. */
export class Refusal {
  constructor(readonly message: string) {}
}

/** A kind read as `base` and then checked and turned into another value, or refused with its own error text. */
export function checked<V, W>(
  base: JsonKind<V>,
  read: (value: V) => W | Refusal,
  write: (value: W) => JsonValue,
): JsonKind<W> {
  const quick = base.quick;
  return kind(
    () =>
      z.pipe(
        base.schema,
        z.transform((value: V, context) => {
          const result = read(value);
          if (result instanceof Refusal) {
            context.issues.push({ code: 'custom', message: result.message, input: value });
            return z.NEVER;
          }
          return result;
        }),
      ) as Schema<W>,
    write,
    (value) => {
      const present = quick(value);
      if (present === MISS) return MISS;
      const result = read(present);
      return result instanceof Refusal ? MISS : result;
    },
  );
}

/** A kind read as `base` and then turned into another value; written back through `write`. */
export function mapped<V, W>(base: JsonKind<V>, read: (value: V) => W, write: (value: W) => JsonValue): JsonKind<W> {
  return checked(base, read, write);
}

export const double: JsonKind<number> = kind(() => z.number({ error: wrongKind('number') }), same, quickNumber);

/** Any JSON number, truncated toward zero; -0.5 gives 0, never -0. */
export const int: JsonKind<number> = mapped(double, (value) => Math.trunc(value) || 0, same);

export const bool: JsonKind<boolean> = kind(
  () => z.boolean({ error: wrongKind('true or false') }),
  same,
  (value) => (typeof value === 'boolean' ? value : MISS),
);

function dateKind(toValue: (date: AppDateTime) => AppDateTime, write: (date: AppDateTime) => string) {
  return checked(
    text,
    (value) => {
      const date = AppDateTime.tryParse(value);
      return date === null ? new Refusal(`Invalid date "${value}"`) : toValue(date);
    },
    write,
  );
}

/** A date of a back-end record, kept in its own zone (UTC when the text names one, local otherwise). */
export const date: JsonKind<AppDateTime> = dateKind(
  (value) => value,
  (value) => value.toIso8601String(),
);

/** A date of a record stored in the database: written in UTC with "Z", read back as local time. */
export const storedDate: JsonKind<AppDateTime> = dateKind(
  (value) => value.toLocal(),
  (value) => DateTimeConverter.toJson(value),
);

/** Any JSON value, kept as received. */
export const raw: JsonKind<JsonValue> = kind(
  () =>
    z.pipe(
      z.unknown(),
      z.transform((value) => (value === undefined ? null : (value as JsonValue))),
    ),
  same,
  (value) => (value === undefined ? null : (value as JsonValue)),
);

/** An enum code; a code outside the table reads as `fallback`, or as absent without one. */
export function enumOf<T extends string>(table: CodedEnum<T>): JsonKind<T | null>;
export function enumOf<T extends string>(table: CodedEnum<T>, fallback: T): JsonKind<T>;
export function enumOf<T extends string>(table: CodedEnum<T>, fallback: T | null = null): JsonKind<T | null> {
  return mapped(
    text,
    (code) => table.fromCode(code) ?? fallback,
    (value) => (value === null ? null : table.codeOf(value)),
  );
}

/** An enum code; a code outside the table fails with `refusal(code)`, by default naming the table's codes. */
export function enumStrict<T extends string>(
  table: CodedEnum<T>,
  refusal: (code: string) => string = (code) =>
    `"${code}" is not one of the ${table.name} codes: ${table.codes.map((c) => `"${c}"`).join(', ')}`,
): JsonKind<T> {
  return checked(
    text,
    (code) => table.fromCode(code) ?? new Refusal(refusal(code)),
    (value) => table.codeOf(value),
  );
}

/** A value of `base` or null (for list elements that may be null). */
export function orNull<V>(base: JsonKind<V>): JsonKind<V | null> {
  const quick = base.quick;
  return kind(
    () =>
      z.pipe(
        z.nullish(base.schema),
        z.transform((value) => value ?? null),
      ) as Schema<V | null>,
    (value) => (value === null ? null : base.write(value)),
    (value) => (isAbsent(value) ? null : quick(value)),
  );
}

/** A list converted element by element (a null element goes through the element's kind and fails there). */
export function listOf<V>(element: JsonKind<V>): JsonKind<V[]> {
  return kind(
    () => z.array(element.schema, { error: wrongKind('list') }),
    (values) => values.map(element.write),
    (value) => {
      if (!Array.isArray(value)) return MISS;
      const values: V[] = [];
      for (const item of value) {
        const read = element.quick(item);
        if (read === MISS) return MISS;
        values.push(read);
      }
      return values;
    },
  );
}

/** A record with a JSON form of its own: read by its schema, written by its toJson. */
export interface RecordType<R extends JsonRecordBase> {
  readonly fromJson: RecordReader<R>;
}

/** A nested record, read through the nested record's own definition. */
export function recordOf<R extends JsonRecordBase>(type: RecordType<R>): JsonKind<R> {
  // Looked up when first read, so records may nest each other in any order of definition.
  return kind(
    () => z.lazy(() => type.fromJson.schema),
    (value) => value.toJson(),
    (value) => type.fromJson.quick(value),
  );
}

// ---------------------------------------------------------------------------------------------------
// Fields: a kind plus what an absent value holds and whether the field is written

export interface JsonField<T> {
  /** The reader of the field, given its key (for the text of a missing required key); null when never read. */
  schemaFor(key: string): Schema<T> | null;
  /** The written value, or undefined when the field is not part of the written form. */
  write(value: T): JsonValue | undefined;
  /** What the field holds when it is absent (fresh for lists, so records share nothing). */
  empty(): T;
  /** A copy of a given value as a new record keeps it (lists are copied). */
  keep(value: T): T;
  /**
   * The quick read of the field's value (see JsonKind): undefined for an absent value (the record's
   * constructor gives it its default), MISS for one the schema must read.
   */
  readonly quick: (value: unknown) => T | undefined | Miss;
}

type Shape = Record<string, JsonField<never> | JsonField<unknown>>;
export type FieldValue<F> = F extends JsonField<infer T> ? T : never;
/** The fields of a record defined by a form. */
export type FormFields<S> = { [K in keyof S]: FieldValue<S[K]> };

interface FieldOptions {
  /** Not part of the written form (read only, or held at run time). */
  readonly written?: boolean;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function keepValue<T>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}

class Field<V, T> implements JsonField<T> {
  readonly quick: (value: unknown) => T | undefined | Miss;

  constructor(
    private readonly kind: JsonKind<V>,
    private readonly absent: (() => T) | 'required',
    private readonly written: boolean,
    /** What a new record holds in a required field nobody gave it. */
    private readonly initial: T | null = null,
    private readonly missing?: string,
  ) {
    const quick = kind.quick as (value: unknown) => T | Miss;
    const required = absent === 'required';
    this.quick = (value) => (isAbsent(value) ? (required ? MISS : undefined) : quick(value));
  }

  schemaFor(key: string): Schema<T> {
    const absent = this.absent;
    const present = this.kind.schema as unknown as Schema<T>;
    const schema: Schema<T> =
      absent === 'required'
        ? z.pipe(
            z.pipe(
              z.unknown(),
              z.transform((value, context) => {
                if (isAbsent(value)) {
                  context.issues.push({
                    code: 'custom',
                    message: this.missing ?? `Missing required key "${key}"`,
                    input: value,
                  });
                  return z.NEVER;
                }
                return value;
              }),
            ),
            present,
          )
        : (z.pipe(
            z.nullish(present),
            z.transform((value) => (isAbsent(value) ? absent() : value)),
          ) as unknown as Schema<T>);
    return schema;
  }

  write(value: T): JsonValue | undefined {
    if (!this.written) return undefined;
    return isAbsent(value) ? null : this.kind.write(value as unknown as V);
  }

  empty(): T {
    if (this.absent === 'required') return this.initial as T;
    return this.absent();
  }

  keep(value: T): T {
    return isAbsent(value) ? this.empty() : keepValue(value);
  }
}

/** An optional field: absent reads and starts as null. */
export function optional<V>(kind: JsonKind<V>, options: FieldOptions = {}): JsonField<V | null> {
  return new Field<V, V | null>(kind, () => null, options.written ?? true);
}

/** A field with a default: absent reads and starts as `value` (a list default is copied for each record). */
export function withDefault<V>(kind: JsonKind<V>, value: V, options: FieldOptions = {}): JsonField<V> {
  return new Field<V, V>(kind, () => keepValue(value), options.written ?? true);
}

interface RequiredOptions<V> {
  /** What a new record made in code holds there until given a value (null when not said). */
  readonly initial?: V;
  /** The error text of a missing value, where the record has its own. */
  readonly missing?: string;
}

/** A field that must be present: a missing key or null fails with 'Missing required key "key"'. */
export function required<V>(kind: JsonKind<V>, options: RequiredOptions<V> = {}): JsonField<V> {
  return new Field<V, V>(kind, 'required', true, options.initial ?? null, options.missing);
}

/** A field that has no JSON form at all: held at run time only. */
export function runtime<T>(empty: () => T): JsonField<T> {
  return {
    schemaFor: () => null,
    quick: () => undefined,
    write: () => undefined,
    empty,
    keep: (value) => (isAbsent(value) ? empty() : keepValue(value)),
  };
}

/** A key every written form carries with the same value; never read, and no record changes it. */
export function constant<T extends JsonValue>(value: T): JsonField<T> {
  return {
    schemaFor: () => null,
    quick: () => undefined,
    write: () => value,
    empty: () => value,
    keep: () => value,
  };
}

// ---------------------------------------------------------------------------------------------------
// Forms

function keyPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else text += text === '' ? String(segment) : `.${String(segment)}`;
  }
  return text;
}

/** The first fault of a failed read, as the rest of the app reports malformed records. */
export function formatErrorOf(error: z.core.$ZodError): JsonFormatError {
  const issue = error.issues[0];
  if (issue === undefined) return new JsonFormatError('Malformed record');
  return new JsonFormatError(issue.message, keyPath(issue.path));
}

/** One present-or-absent value of a kind (absent reads null); a fault names `path`. */
export function readValue<V>(kind: JsonKind<V>, value: unknown, path: string): V | null {
  if (isAbsent(value)) return null;
  const quick = kind.quick(value);
  if (quick !== MISS) return quick;
  try {
    return decodeWith(kind.schema, value);
  } catch (error) {
    if (error instanceof JsonFormatError) throw error.within(path);
    throw error;
  }
}

/** Runs a schema over a decoded value, failing with JsonFormatError. */
export function decodeWith<T>(schema: Schema<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw formatErrorOf(result.error);
  return result.data;
}

/** The fromJson of a record: a map in, the record out, JsonFormatError naming the key path on a malformed map. */
export type RecordReader<R> = ((map: JsonMap) => R) & {
  /** The same reading as a schema, for records nested in others. */
  readonly schema: Schema<R>;
  /** The quick read of a nested record's value (see JsonKind). */
  readonly quick: (value: unknown) => R | Miss;
};

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's JSON form: the table of its fields and everything derived from it. */
export class JsonForm<S extends Shape> {
  private readonly keys: (keyof S & string)[];
  private readonly fields: JsonField<unknown>[];

  constructor(readonly shape: S) {
    this.keys = Object.keys(shape) as (keyof S & string)[];
    this.fields = this.keys.map((key) => shape[key] as JsonField<unknown>);
  }

  /**
   * Reads a map into the record's fields (not yet a record; run-time fields are left to the constructor).
   * Built when a map first needs it, like the kinds' schemas.
   */
  private fieldsSchema(): Schema<FormFields<S>> {
    const schemas: Record<string, Schema<unknown>> = {};
    for (const key of this.keys) {
      const schema = this.shape[key].schemaFor(key);
      if (schema !== null) schemas[key] = schema;
    }
    return z.object(schemas, { error: wrongKind('map') }) as unknown as Schema<FormFields<S>>;
  }

  /** The written form: every written field in table order, absent values as null. */
  write(fields: FormFields<S>): JsonMap {
    const map: JsonMap = {};
    for (const key of this.keys) {
      const value = this.shape[key].write(fields[key] as never);
      if (value !== undefined) map[key] = value;
    }
    return map;
  }

  /** Sets every field on `target`: the given value where there is one (null counts as none), else the default. */
  fill(target: object, fields: Partial<FormFields<S>>): void {
    const record = target as Record<string, unknown>;
    const given = fields as Record<string, unknown>;
    const { keys, fields: table } = this;
    for (let i = 0; i < keys.length; i++) record[keys[i]] = table[i].keep(given[keys[i]] as never);
  }

  /**
   * The fromJson of a class built on this form. `make` hands the fields to the record's constructor, which
   * gives absent ones their defaults.
   */
  reader<R>(make: (fields: FormFields<S>) => R): RecordReader<R> {
    let schema: Schema<R> | undefined;
    const schemaOf = (): Schema<R> => {
      schema ??= z.pipe(this.fieldsSchema(), z.transform(make)) as Schema<R>;
      return schema;
    };
    const quickFields = this.quickFields();
    const read = (map: JsonMap): R => {
      const fields = quickFields(map);
      return fields === MISS ? decodeWith(schemaOf(), map) : make(fields);
    };
    const quick = (value: unknown): R | Miss => {
      if (!isMap(value)) return MISS;
      const fields = quickFields(value);
      return fields === MISS ? MISS : make(fields);
    };
    return Object.defineProperties(read, {
      schema: { get: schemaOf, enumerable: true },
      quick: { value: quick, enumerable: true },
    }) as RecordReader<R>;
  }

  /** The quick read of a whole map (see JsonKind); MISS as soon as one field needs the schema. */
  private quickFields(): (map: JsonMap) => FormFields<S> | Miss {
    const keys = this.keys;
    const readers = keys.map((key) => this.shape[key].quick);
    return (map) => {
      const fields: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const value = readers[i](map[keys[i]]);
        if (value === MISS) return MISS;
        fields[keys[i]] = value;
      }
      return fields as FormFields<S>;
    };
  }
}

export function jsonForm<S extends Shape>(shape: S): JsonForm<S> {
  return new JsonForm(shape);
}

/** The base class of a record defined by a form. */
export type JsonRecordClass<S extends Shape, Fields> = new (fields?: Partial<FormFields<S>>) => JsonRecordBase & Fields;

/** What every form record has of JsonModel (it is one at run time). */
export interface JsonRecordBase {
  toJson(): JsonMap;
  toString(): string;
  toJSON(): JsonMap;
}

/** A base class for a record with the form's fields, a constructor that fills them, and toJson. */
export function jsonRecord<S extends Shape>(form: JsonForm<S>): JsonRecordClass<S, FormFields<S>> {
  abstract class FormRecord extends JsonModel {
    constructor(fields: Partial<FormFields<S>> = {}) {
      super();
      form.fill(this, fields);
    }

    toJson(): JsonMap {
      return form.write(this as unknown as FormFields<S>);
    }
  }
  return FormRecord as unknown as JsonRecordClass<S, FormFields<S>>;
}

/** Like jsonRecord, with every form field read-only on the record. */
export function readonlyRecord<S extends Shape>(form: JsonForm<S>): JsonRecordClass<S, Readonly<FormFields<S>>> {
  return jsonRecord(form);
}
