export class CountUtils {
  /** The member-count badge: "99+" from 99 on, else the plain number. */
  static formatCount(n: number): string {
    return n >= 99 ? '99+' : String(Math.trunc(n));
  }
}
