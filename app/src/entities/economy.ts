/** The app's currencies, as the backend numbers them. */
export class CurrencyType {
  static readonly coin = new CurrencyType('coin', 1);
  static readonly diamond = new CurrencyType('diamond', 2);
  static readonly cash = new CurrencyType('cash', 999);
  static readonly values: readonly CurrencyType[] = [
    CurrencyType.coin,
    CurrencyType.diamond,
    CurrencyType.cash,
  ];

  private constructor(
    readonly name: 'coin' | 'diamond' | 'cash',
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** Any number the app does not know counts as diamonds. */
  static fromValue(value: number | null | undefined): CurrencyType {
    return CurrencyType.values.find((c) => c.value === value) ?? CurrencyType.diamond;
  }

  static byName(name: string): CurrencyType | undefined {
    return CurrencyType.values.find((c) => c.name === name);
  }

  toString(): string {
    return `CurrencyType.${this.name}`;
  }
}

/** Where an owned item stands. */
export class ItemStatus {
  static readonly inStock = new ItemStatus('inStock', 1);
  static readonly using = new ItemStatus('using', 2);
  static readonly expired = new ItemStatus('expired', 3);
  static readonly values: readonly ItemStatus[] = [ItemStatus.inStock, ItemStatus.using, ItemStatus.expired];

  private constructor(
    readonly name: 'inStock' | 'using' | 'expired',
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** Any number the app does not know counts as in stock. */
  static fromValue(value: number | null | undefined): ItemStatus {
    return ItemStatus.values.find((s) => s.value === value) ?? ItemStatus.inStock;
  }

  toString(): string {
    return `ItemStatus.${this.name}`;
  }
}
