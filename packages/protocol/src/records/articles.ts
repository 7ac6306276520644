/*
 * Covers reading and sending bless cards, and the list and detail of published articles. Today's
 * card and each card of the history have the same fields. The article list and detail share a base
 * map but differ in how strict they are.
 */
import { allOptional, envelope } from '../envelope';
import { bool, int, listOf, obj, optional, record, text } from '../record';

// Bless cards, and the backend's published articles.

const blessCardFields = { id: int, contentText: text, senderName: text, date: text };
/**
 * Kept without `optional` so that each user can decide: the list entry wraps the fields in
 * `allOptional`, and the detail takes them as they are.
 */
const articleFields = { id: int, title: text, cover: text, summary: text };

export class ApiBlessCardTodayGet$Response extends envelope(
  'ApiBlessCardTodayGet$Response',
  optional(obj(() => ApiBlessCardTodayGet$Response$Data)),
) {}

export class ApiBlessCardTodayGet$Response$Data extends record(
  'ApiBlessCardTodayGet$Response$Data',
  blessCardFields,
) {}

export class ApiBlessCardHistoryGet$Response extends envelope(
  'ApiBlessCardHistoryGet$Response',
  listOf(obj(() => ApiBlessCardHistoryGet$Response$Data$Item)),
) {}

export class ApiBlessCardHistoryGet$Response$Data$Item extends record(
  'ApiBlessCardHistoryGet$Response$Data$Item',
  blessCardFields,
) {}

export class ApiBlessCardSendPost$RequestBody extends record('ApiBlessCardSendPost$RequestBody', {
  contentText: text,
  isSecret: bool,
}) {}

export class ApiBlessCardSendPost$Response extends envelope(
  'ApiBlessCardSendPost$Response',
  optional(bool),
) {}

export class OpenArticleListGet$Response extends envelope(
  'OpenArticleListGet$Response',
  listOf(obj(() => OpenArticleListGet$Response$Data$Item)),
) {}

/**
 * `createdAt` is added inside the `allOptional` call, so all five keys may be missing, `id`
 * included. Code that opens an article from the list must check the id first.
 */
export class OpenArticleListGet$Response$Data$Item extends record(
  'OpenArticleListGet$Response$Data$Item',
  allOptional({ ...articleFields, createdAt: text }),
) {}

export class OpenArticleDetailGet$Response extends envelope(
  'OpenArticleDetailGet$Response',
  optional(obj(() => OpenArticleDetailGet$Response$Data)),
) {}

export class OpenArticleDetailGet$Response$Data extends record('OpenArticleDetailGet$Response$Data', {
  ...articleFields,
  content: text,
  createdAt: text,
}) {}
