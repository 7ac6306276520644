/**
 * The rows whose action is on its way, each at most once at a time. `changed` republishes the owner's
 * state when a row starts or stops being busy, so its button can wait.
 */
export class BusyIds {
  private readonly ids = new Set<number>();

  constructor(private readonly changed: () => void) {}

  has(id: number): boolean {
    return this.ids.has(id);
  }

  /** Runs `action` for row `id`, or answers `undefined` at once when that row is already busy. */
  async run<T>(id: number, action: () => Promise<T>): Promise<T | undefined> {
    if (this.ids.has(id)) return undefined;
    this.ids.add(id);
    this.changed();
    try {
      return await action();
    } finally {
      this.ids.delete(id);
      this.changed();
    }
  }
}
