/*
 * Describes a recharge from choice to confirmation, and the paged history of transactions. The
 * selections list codes, the order request carries a code, its answer brings an `orderNo`, and the
 * notify request has room for that number together with the store's token. The history is a
 * separate query with its own item record.
 */
import { allOptional, envelope, paged, pageRecord } from '../envelope';
import { bool, int, listOf, obj, optional, record, text } from '../record';

// Recharge through the platform store, and the transaction history.

export class ApiRechargeGetSelectionsGet$Response extends envelope(
  'ApiRechargeGetSelectionsGet$Response',
  listOf(obj(() => ApiRechargeGetSelectionsGet$Response$Data$Item)),
) {}

export class ApiRechargeGetSelectionsGet$Response$Data$Item extends record(
  'ApiRechargeGetSelectionsGet$Response$Data$Item',
  { code: text, rewardAmount: int, type: int },
) {}

export class ApiRechargeBuildOrderPost$RequestBody extends record('ApiRechargeBuildOrderPost$RequestBody', {
  code: text,
}) {}

export class ApiRechargeBuildOrderPost$Response extends envelope(
  'ApiRechargeBuildOrderPost$Response',
  optional(obj(() => ApiRechargeBuildOrderPost$Response$Data)),
) {}

export class ApiRechargeBuildOrderPost$Response$Data extends record(
  'ApiRechargeBuildOrderPost$Response$Data',
  {
    orderNo: text,
  },
) {}

/**
 * `orderNo` is the only optional key, so a purchase can be reported without an order number.
 * Token, product, client type and channel are required even then.
 */
export class ApiRechargeNotifyNotifyOrderPost$RequestBody extends record(
  'ApiRechargeNotifyNotifyOrderPost$RequestBody',
  {
    orderNo: optional(text),
    token: text,
    productId: text,
    clientType: text,
    paymentChannel: text,
  },
) {}

/**
 * The payload is a plain `bool`, not `optional(bool)` as in most yes-or-no answers of the
 * protocol. The result is thus always declared as true or false, with no third, missing state to
 * handle.
 */
export class ApiRechargeNotifyNotifyOrderPost$Response extends envelope(
  'ApiRechargeNotifyNotifyOrderPost$Response',
  bool,
) {}

export class ApiPaymentTransactionsGet$Response extends envelope(
  'ApiPaymentTransactionsGet$Response',
  optional(obj(() => ApiPaymentTransactionsGet$Response$Data)),
) {}

export class ApiPaymentTransactionsGet$Response$Data extends record(
  'ApiPaymentTransactionsGet$Response$Data',
  paged(
    () => ApiPaymentTransactionsGet$Response$Data$Page,
    listOf(obj(() => ApiPaymentTransactionsGet$Response$Data$Data$Item)),
  ),
) {}

export class ApiPaymentTransactionsGet$Response$Data$Page extends pageRecord(
  'ApiPaymentTransactionsGet$Response$Data$Page',
) {}

/**
 * Any key may be null, `amount` and `currencyType` included. Code that totals or formats entries
 * must decide what to do with such gaps before it calculates.
 */
export class ApiPaymentTransactionsGet$Response$Data$Data$Item extends record(
  'ApiPaymentTransactionsGet$Response$Data$Data$Item',
  allOptional({
    id: int,
    transactionId: text,
    type: int,
    amount: int,
    currencyType: int,
    status: int,
    createdAt: text,
  }),
) {}
