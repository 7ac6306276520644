import { ButtonColors } from '../app_theme';

/** The gold gradient of borders, top left to bottom right. */
export class CardConf {
  static get borderGradient(): string {
    return ButtonColors.goldBorder;
  }
}

/** The dark fill of cards and text fields at an alpha of 0 to 255. */
export function darkCardFill(alpha = 255): string {
  return `rgba(32, 26, 23, ${Math.max(0, Math.min(255, alpha)) / 255})`;
}
