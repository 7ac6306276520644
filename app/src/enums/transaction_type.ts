/*
 * Models a transaction's direction and its progress as two closed sets of frozen instances, each
 * carrying a number and what is needed to display it. The private constructors keep other code
 * from adding instances, so the shared ones can be compared by identity. Each fromValue looks a
 * number up in its class's list and throws a RangeError when nothing matches.
 */
import { S } from '../generated/l10n';

function invalid(value: number): Error {
  const error = new RangeError(`Invalid value: ${value}`);
  error.name = 'Invalid argument(s)';
  return error;
}

/** Which way a transaction moved the balance. */
export class TransactionType {
  static readonly increment = new TransactionType('increment', 1, '+');
  static readonly decrement = new TransactionType('decrement', -1, '-');
  /**
   * Must stay below the two instances: static fields initialise in order, so a list placed earlier
   * would hold undefined.
   */
  static readonly values: readonly TransactionType[] = [TransactionType.increment, TransactionType.decrement];

  private constructor(
    readonly name: 'increment' | 'decrement',
    readonly value: number,
    readonly sign: string,
  ) {
    Object.freeze(this);
  }

  static fromValue(value: number): TransactionType {
    const found = TransactionType.values.find((t) => t.value === value);
    if (!found) throw invalid(value);
    return found;
  }

  /**
   * Expects an unsigned amount: decrement turns 50 into "-50".
   */
  formatAmount(amount: number): string {
    return `${this.sign}${amount}`;
  }
}

/** How far a transaction got. */
export class TransactionStatus {
  static readonly pending = new TransactionStatus('pending', 0, 'var(--kv-status-pending, #f5c518)');
  static readonly success = new TransactionStatus('success', 1, 'var(--kv-status-success, #3ccf6e)');
  static readonly failed = new TransactionStatus('failed', 2, 'var(--kv-status-failed, #f0524f)');
  static readonly values: readonly TransactionStatus[] = [
    TransactionStatus.pending,
    TransactionStatus.success,
    TransactionStatus.failed,
  ];

  private constructor(
    readonly key: 'pending' | 'success' | 'failed',
    readonly value: number,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  static fromValue(value: number): TransactionStatus {
    const found = TransactionStatus.values.find((t) => t.value === value);
    if (!found) throw invalid(value);
    return found;
  }

  /** The status in the language loaded last. */
  get name(): string {
    // The key doubles as the name of a getter on S; S.current throws until a language has been
    // loaded.
    return S.current[this.key];
  }
}
