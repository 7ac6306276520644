import {
  type Field,
  type Fields,
  int,
  obj,
  optional,
  type RecordClassLike,
  type RequiredField,
  record,
  text,
} from './record';

/** The `{code, message, data}` answer of every operation. */
export function envelope<const N extends string, D extends Field<unknown>>(name: N, data: D) {
  return record(name, { code: int, message: text, data });
}

/** The page record of every paged list. */
export function pageRecord<const N extends string>(name: N) {
  return record(name, { currentPage: int, lastPage: int, perPage: int, total: int });
}

/** The fields of a paged `data`: where the page stands, then its items. */
export function paged<P extends RecordClassLike, L extends Field<unknown>>(page: () => P, data: L) {
  return { page: obj(page), data };
}

type AllOptional<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends RequiredField<infer T> ? Field<T | null, true> : F[K];
};

/** The same fields, each absent or null read as no value. */
export function allOptional<F extends { readonly [key: string]: RequiredField<unknown> }>(
  fields: F,
): AllOptional<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, field]) => [key, optional(field)]),
  ) as AllOptional<F>;
}
