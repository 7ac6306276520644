/*
 * Declares the typed bodies of the system calls' requests and answers, each extending a class that
 * `record` or `envelope` makes from a name and field types.
 */
import { envelope } from '../envelope';
import { int, listOf, listOrEmpty, obj, optional, record, text } from '../record';

// Image upload, item definitions by code, and the resources to preload.

export class ApiSystemUploadImagePost$Response extends envelope(
  'ApiSystemUploadImagePost$Response',
  optional(text),
) {}

export class ApiSystemGetItemBatchPost$RequestBody extends record('ApiSystemGetItemBatchPost$RequestBody', {
  itemCodeArray: listOf(text),
}) {}

/**
 * The arrow puts off reading the item class, which is declared below and would throw if touched
 * here at load.
 */
export class ApiSystemGetItemBatchPost$Response extends envelope(
  'ApiSystemGetItemBatchPost$Response',
  listOf(obj(() => ApiSystemGetItemBatchPost$Response$Data$Item)),
) {}

export class ApiSystemGetItemBatchPost$Response$Data$Item extends record(
  'ApiSystemGetItemBatchPost$Response$Data$Item',
  { id: int, itemCode: text, name: text, icon: text },
) {}

export class ApiSystemPreloadResourcesGet$Response extends envelope(
  'ApiSystemPreloadResourcesGet$Response',
  listOrEmpty(text),
) {}
