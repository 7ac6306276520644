import type { z } from 'zod';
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
