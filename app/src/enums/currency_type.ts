/**
 * Names three currencies as string literals, with a fixed-order list and a table giving each one
 * its backend number.
 */
export const CurrencyType = {
  coin: 'coin',
  diamond: 'diamond',
  cash: 'cash',
} as const;
export type CurrencyType = (typeof CurrencyType)[keyof typeof CurrencyType];

export const currencyTypeValues: readonly CurrencyType[] = ['coin', 'diamond', 'cash'];

/** The backend's currency numbers. */
export const currencyTypeValue: Readonly<Record<CurrencyType, number>> = { coin: 1, diamond: 2, cash: 999 };
