import type { z } from 'zod';
import { Codes, fail } from './envelope';

/** Decodes outside input with a schema; a mismatch is the caller's fault, answered as code 400. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    fail(Codes.badRequest, `Invalid request: ${where}${issue?.message ?? 'malformed'}`);
  }
  return result.data;
}
