/** The gold gradient of borders, top left to bottom right. A new value at every read. */
export class CardConf {
  static get borderGradient(): string {
    return 'linear-gradient(to bottom right, #FAD2A2, #ECC173)';
  }
}

/** The dark fill of cards and text fields at an alpha of 0 to 255. */
export function darkCardFill(alpha = 255): string {
  return `rgba(32, 26, 23, ${Math.max(0, Math.min(255, alpha)) / 255})`;
}
