import { z } from 'zod';

/** Shapes of query and body values shared by the routes. */

/**
 * A positive page number or size sent as query text. Sizes can be far beyond a safe integer (the gift
 * sheet asks for 10^18 - 1 to get everything in one page), so they are compared as text and capped.
 */
function positiveQueryInt(max: number) {
  return z.union([z.string(), z.number()]).transform((v, ctx) => {
    const text = String(v).trim();
    if (!/^\d{1,40}$/.test(text)) {
      ctx.addIssue({ code: 'custom', message: 'must be a positive integer' });
      return z.NEVER;
    }
    const n = BigInt(text);
    if (n < 1n) {
      ctx.addIssue({ code: 'custom', message: 'must be at least 1' });
      return z.NEVER;
    }
    return n > BigInt(max) ? max : Number(n);
  });
}

export const pageNumberSchema = positiveQueryInt(1_000_000);

export function pageSizeSchema(max = 100) {
  return positiveQueryInt(max);
}

/** The paging fields of a list's query; a list that takes more extends it. */
export const pageQuery = z.object({
  pageNumber: pageNumberSchema.optional(),
  pageSize: pageSizeSchema().optional(),
});

/** Query booleans arrive as text. */
export const queryBool = z.union([z.boolean(), z.enum(['true', 'false', '1', '0'])]).transform((v) => {
  if (typeof v === 'boolean') return v;
  return v === 'true' || v === '1';
});

/** An integer sent in a query (a user id, a category id). */
export const queryInt = z
  .union([z.string().regex(/^-?\d{1,15}$/), z.number().int()])
  .transform((v) => Number(v))
  .pipe(z.number().int());

/** An id in a JSON body: the app writes integers, and a reader would truncate 3.0 to 3. */
export const bodyId = z.number().int().positive();
