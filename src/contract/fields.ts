/**
 * The field kinds every record is built from. Each kind says twice what one field is: what the
 * backend promises to send (`sent`, checked against every reply in the integration tests) and
 * how the app reads whatever arrives (`read`: a default for a missing or mistyped value, never a
 * failure but for a nested record that is present and not an object). Texts are never trimmed.
 */

import { isJsonObject, type JsonObject } from '../lesson/jsonValue.ts';
import * as v from './schemaKit.ts';

export interface Field<App, Sent, Name extends string | undefined = undefined> {
  readonly sent: v.GenericSchema<unknown, Sent>;
  readonly read: v.GenericSchema<unknown, App>;
  /** The backend's name for the field when it is not the app's name in snake_case. */
  readonly name: Name;
}

// biome-ignore lint/suspicious/noExplicitAny: a field of any kind, for the record builder
export type AnyField = Field<any, any, string | undefined>;

function field<App, Sent>(
  sent: v.GenericSchema<unknown, Sent>,
  read: v.GenericSchema<unknown, App>,
): Field<App, Sent> {
  return { sent, read, name: undefined };
}

/** The same kind under the backend's own name. */
export function sentAs<Name extends string, App, Sent>(
  name: Name,
  kind: Field<App, Sent, string | undefined>,
): Field<App, Sent, Name> {
  return { ...kind, name };
}

const finite = v.pipe(v.number(), v.finite());
const anyValue = v.unknown();
const isText = (value: unknown): value is string => typeof value === 'string';

/** A text as it is, empty texts included; anything else is the empty text. */
export const text = field(v.string(), v.fallback(v.string(), ''));

/** A non-empty text; anything else, the empty text included, is null. */
export const optionalText = field(
  v.nullable(v.string()),
  v.fallback(v.nullable(v.pipe(v.string(), v.nonEmpty())), null),
);

/** A text, the empty one included; anything else is null. */
export const nullableText = field(v.nullable(v.string()), v.fallback(v.nullable(v.string()), null));

/** A non-empty text, else the given one. */
export function textOr(fallback: string) {
  return field(v.string(), v.fallback(v.pipe(v.string(), v.nonEmpty()), fallback));
}

/** A finite number as it is (not rounded), else the default. */
export function numberOr(fallback: number) {
  return field(v.number(), v.fallback(finite, fallback));
}

/** A finite number as it is, else null. */
export const optionalNumber = field(v.nullable(v.number()), v.fallback(v.nullable(finite), null));

/** A count: a finite number above 0 as it is, anything else 0. */
export const count = field(v.number(), v.fallback(v.pipe(finite, v.minValue(0)), 0));

const positive = v.pipe(finite, v.gtValue(0));

/** A count above 0 as it is; anything else, 0 included, is the default. */
export function positiveCountOr(fallback: number) {
  return field(v.number(), v.fallback(positive, fallback));
}

/** A count above 0 as it is; anything else, 0 included, is null. */
export const positiveCountOrNull = field(
  v.nullable(v.number()),
  v.fallback(v.nullable(positive), null),
);

/** A JSON boolean as it is; anything else is null. */
export const optionalBoolean = field(
  v.nullable(v.boolean()),
  v.fallback(v.nullable(v.boolean()), null),
);

/** A count in whole units: a finite number above 0 rounded down, anything else 0. */
export const wholeCount = field(
  v.number(),
  v.fallback(v.pipe(finite, v.minValue(0), v.transform(Math.floor)), 0),
);

/** A whole number of 0 or more (a finite number rounded down, negatives 0), else the default. */
export function allowanceOr(fallback: number) {
  return field(
    v.number(),
    v.fallback(
      v.pipe(
        finite,
        v.transform((value) => Math.max(0, Math.floor(value))),
      ),
      fallback,
    ),
  );
}

/** The texts of a list, unchanged and in order, other elements dropped; else the empty list. */
export const textList = field(
  v.array(v.string()),
  v.fallback(
    v.pipe(
      v.array(anyValue),
      v.transform((list) => list.filter(isText)),
    ),
    [],
  ),
);

/** True only for the JSON boolean true. */
export const exactlyTrue = field(
  v.boolean(),
  v.pipe(
    anyValue,
    v.transform((value) => value === true),
  ),
);

/** False only for the JSON boolean false; anything else, absent and null included, is true. */
export const unlessFalse = field(
  v.boolean(),
  v.pipe(
    anyValue,
    v.transform((value) => value !== false),
  ),
);

/** One of `taken`, or `fallback` for anything else; the backend sends only these values. */
export function oneOf<const Taken extends readonly string[], const Fallback extends string>(
  taken: Taken,
  fallback: Fallback,
) {
  return field<Taken[number] | Fallback, Taken[number] | Fallback>(
    v.picklist([...taken, fallback]),
    v.fallback(v.picklist(taken), fallback),
  );
}

/** Any JSON value as it is; absent reads as null. */
export const anyJson = field(
  anyValue,
  v.pipe(
    anyValue,
    v.transform((value) => (value === undefined ? null : value)),
  ),
);

/** A JSON object as it is, else null. */
export const objectOrNull = field(
  v.nullable(v.record(v.string(), anyValue)),
  v.pipe(
    anyValue,
    v.transform((value) => (isJsonObject(value) ? value : null)),
  ),
);

/** A value the app reads with a rule of its own (a speaking rate, for one). */
export function readWith<App, Sent>(
  sent: v.GenericSchema<unknown, Sent>,
  read: (value: unknown) => App,
) {
  return field(sent, v.pipe(anyValue, v.transform(read)));
}

// ---------------------------------------------------------------------------------------------
// Records

/** The app's field names (camelCase) in the backend's form (snake_case). */
export type SnakeCase<S extends string> = S extends `${infer Head}${infer Tail}`
  ? `${Head extends Lowercase<Head> ? Head : `_${Lowercase<Head>}`}${SnakeCase<Tail>}`
  : S;

export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

type Fields = Record<string, AnyField>;
type AppOf<F> = F extends Field<infer App, infer _Sent, infer _Name> ? App : never;
type SentOf<F> = F extends Field<infer _App, infer Sent, infer _Name> ? Sent : never;
type SentName<K extends string, F> =
  F extends Field<infer _App, infer _Sent, infer Name>
    ? Name extends string
      ? Name
      : SnakeCase<K>
    : never;

/** The record as the app sees it. */
export type AppRecord<F extends Fields> = { -readonly [K in keyof F]: AppOf<F[K]> };

/** The row as the backend sends it, under the backend's names. */
export type SentRow<F extends Fields, Names extends 'snake' | 'same' = 'snake'> = {
  -readonly [K in keyof F & string as Names extends 'same' ? K : SentName<K, F[K]>]: SentOf<F[K]>;
};

export interface RecordSchema<App, Sent> {
  /** Exactly the row the backend promises: every field, no other. */
  readonly sent: v.GenericSchema<unknown, Sent>;
  /** The app's record from any value; fails only as the module says above. */
  readonly normalize: (value: unknown) => App;
}

type Extras = Record<string, v.GenericSchema>;

export interface RecordOptions<Names extends 'snake' | 'same', Extra extends Extras> {
  /** The failure when the row is missing or not an object. */
  missing: string;
  /** 'same' for a record stored under the app's own names (an AI result kept as JSON). */
  names?: Names;
  /** Fields the backend sends that the app does not read, under the backend's names. */
  alsoSent?: Extra;
}

/**
 * A record from its fields, in the order the app reads them. The backend's name of a field is
 * the app's in snake_case unless the field names its own (`sentAs`).
 */
export function record<
  const F extends Fields,
  Names extends 'snake' | 'same' = 'snake',
  Extra extends Extras = Record<never, never>,
>(
  fields: F,
  options: RecordOptions<Names, Extra>,
): RecordSchema<AppRecord<F>, SentRow<F, Names> & { [K in keyof Extra]: v.InferOutput<Extra[K]> }> {
  const entries = Object.entries(fields).map(
    ([app, kind]) =>
      [app, kind.name ?? (options.names === 'same' ? app : snakeCase(app)), kind] as const,
  );
  const sent = v.strictObject({
    ...Object.fromEntries(entries.map(([, sentName, kind]) => [sentName, kind.sent])),
    ...options.alsoSent,
  }) as unknown as v.GenericSchema<
    unknown,
    SentRow<F, Names> & { [K in keyof Extra]: v.InferOutput<Extra[K]> }
  >;
  const normalize = (value: unknown): AppRecord<F> => {
    if (!isJsonObject(value)) throw new Error(options.missing);
    const row: JsonObject = {};
    for (const [app, sentName, kind] of entries) row[app] = v.parse(kind.read, value[sentName]);
    return row as AppRecord<F>;
  };
  return { sent, normalize };
}

// Absent, null, false, 0 and the empty text all mean "no nested record".
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A nested record or null: absent-like values give null, any other non-object fails the row. */
export function nestedOrNull<App, Sent>(nested: RecordSchema<App, Sent>) {
  return field<App | null, Sent | null>(
    v.nullable(nested.sent),
    v.pipe(
      anyValue,
      v.transform((value) => (isAbsent(value) ? null : nested.normalize(value))),
    ),
  );
}

/** A nested record when the value is an object, else null. */
export function objectRecordOrNull<App, Sent>(nested: RecordSchema<App, Sent>) {
  return field<App | null, Sent | null>(
    v.nullable(nested.sent),
    v.pipe(
      anyValue,
      v.transform((value) => (isJsonObject(value) ? nested.normalize(value) : null)),
    ),
  );
}

/** The objects of a list as records, in order, other elements dropped; else the empty list. */
export function recordList<App, Sent>(element: RecordSchema<App, Sent>) {
  return field<App[], Sent[]>(
    v.array(element.sent),
    v.fallback(
      v.pipe(
        v.array(anyValue),
        v.transform((list) => list.filter(isJsonObject).map(element.normalize)),
      ),
      [],
    ),
  );
}
