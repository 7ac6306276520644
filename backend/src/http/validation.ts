import { z } from 'zod';
import type { $ZodType } from 'zod/v4/core';
import { fail } from '../errors';
import { isMessageKey } from '../messages';

/**
 * Decodes outside input with a schema; a mismatch is the caller's fault, answered as code 400. A schema
 * names the text a user sees by key; other mismatches get a general text, never a field's name.
 */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const said = result.error.issues[0]?.message ?? '';
    fail('badRequest', isMessageKey(said) ? said : 'invalidRequest');
  }
  return result.data;
}

interface BodyRecord {
  readonly recordName: string;
  // The app's records are built on zod's small build; both builds share its core types.
  readonly fields: { readonly [key: string]: { readonly schema: $ZodType } };
}

type RecordShape<F extends BodyRecord['fields'], O> = {
  [K in Exclude<keyof F, keyof O>]: F[K]['schema'];
} & O;

/**
 * The schema of a request body the app declares as a record: the record's own fields, with this
 * server's stricter rules (bounds, whole numbers) in place of those it names. A rule for a key that
 * the record lacks does not compile, so the two cannot drift apart.
 */
export function recordBody<R extends BodyRecord, O extends { readonly [K in keyof R['fields']]?: $ZodType }>(
  record: R,
  rules: O & { readonly [K in Exclude<keyof O, keyof R['fields']>]: never },
): z.ZodObject<RecordShape<R['fields'], O>> {
  const own = Object.fromEntries(Object.entries(record.fields).map(([key, field]) => [key, field.schema]));
  return z.object({ ...own, ...rules }) as unknown as z.ZodObject<RecordShape<R['fields'], O>>;
}
