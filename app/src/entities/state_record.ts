import {
  custom,
  type Fields,
  type JsonValue,
  optional,
  type ReadError,
  type RecordOptions,
  type RequiredField,
  record,
  text,
} from '@kelvaro/protocol/record';
import { z } from 'zod/mini';
import { JsonReadError } from './json_read';

// The app's own state records are declared like the API records, with `record`; this preset gives them
// their readable form, "Name(field: value, …)", and their read failures, `JsonReadError`s that name the
// record and the first key that failed.

export {
  bool,
  custom,
  date,
  int,
  listOf,
  listOrEmpty,
  local,
  obj,
  optional,
  orDefault,
  type RecordClassLike,
  readWith,
  text,
} from '@kelvaro/protocol/record';

/** An optional text: absent or null reads as null. */
export const optionalText = optional(text);

/** A nested state record, read by its own class: its failures are that record's, as they are. */
export function nested<T extends { toJson(): unknown }>(read: (json: unknown) => T): RequiredField<T> {
  const schema = z.pipe(
    z.custom<object>((value) => value !== null && typeof value === 'object' && !Array.isArray(value)),
    z.transform((value: object) => read(value)),
  ) as unknown as z.ZodMiniType<T>;
  return custom(schema, (value) => value.toJson() as JsonValue);
}

function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let value = json;
  for (const key of path) value = (value as Record<PropertyKey, unknown> | null | undefined)?.[key];
  return value;
}

/** A failed read as a `JsonReadError`: the record, the first key that failed and what was wrong with it. */
export function jsonReadError(name?: string): ReadError {
  return (recordName: string, issue: z.core.$ZodIssue, json: unknown) => {
    const record = name ?? recordName;
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      return new JsonReadError(record, '(self)', 'is not an object');
    const key = issue.path
      .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i === 0 ? '' : '.'}${String(part)}`))
      .join('');
    const value = valueAt(json, issue.path);
    const detail =
      issue.code === 'custom' && issue.message !== 'Invalid input'
        ? issue.message
        : value === undefined
          ? 'is absent'
          : value === null
            ? 'is null'
            : `expected another kind than ${Array.isArray(value) ? 'list' : typeof value}`;
    return new JsonReadError(record, key, detail);
  };
}

export interface StateRecordOptions<F extends Fields> {
  /** Fields shown as *** in the readable form (credentials). */
  readonly hidden?: RecordOptions<F>['secret'];
  readonly print?: RecordOptions<F>['print'];
  /** The record's name in read failures, when it is not the name the readable form shows. */
  readonly readAs?: string;
}

/** A state record: `record` with the readable form and the read failures of the app's own records. */
export function stateRecord<const N extends string, F extends Fields>(
  name: N,
  fields: F,
  options: StateRecordOptions<F> = {},
) {
  return record(name, fields, {
    readable: 'fields',
    maskCredentials: false,
    secret: options.hidden,
    print: options.print,
    readError: jsonReadError(options.readAs),
  });
}
