import { IonIcon } from '@ionic/react';
import { caretDown, checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { S } from '../../../generated/l10n';
import styles from './gift_bottom_sheet.module.css';

/** The quantities a gift is sent in. */
export const giftQuantities = Object.freeze([1, 7, 77, 177, 777]);

/** How far below the top of the screen the pill must be for the menu to open above it. */
const ROOM_ABOVE = 200;
/** The menu's top over the pill's top when it opens above. */
const MENU_ABOVE = ROOM_ABOVE + 30;
const GAP_BELOW = 8;

export interface PillBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** Where the menu goes: above a pill low on the screen, below one near its top; as wide as the pill. */
export function quantityMenuPlacement(pill: PillBox): { top: number; left: number; width: number } {
  const above = pill.top > ROOM_ABOVE;
  return {
    top: above ? pill.top - MENU_ABOVE : pill.top + pill.height + GAP_BELOW,
    left: pill.left,
    width: pill.width,
  };
}

export interface QuantitySelectorOverlayProps {
  quantity: number;
  onChanged: (quantity: number) => void;
}

/** The "Count" pill and its menu of quantities, drawn over everything while open. */
export function QuantitySelectorOverlay({ quantity, onChanged }: QuantitySelectorOverlayProps) {
  const s = S.of();
  const [shown, setShown] = useState(quantity);
  const [menu, setMenu] = useState<ReturnType<typeof quantityMenuPlacement> | null>(null);
  const pill = useRef<HTMLButtonElement>(null);

  const open = () => {
    const box = pill.current?.getBoundingClientRect();
    if (!box) return;
    setMenu(quantityMenuPlacement(box));
  };
  const choose = (value: number) => {
    setShown(value);
    onChanged(value);
    setMenu(null);
  };

  return (
    <>
      <button ref={pill} type="button" className={styles.pill} onClick={open} data-testid="gift-quantity">
        <span>{s.countWithQuantity(String(shown))}</span>
        <IonIcon icon={caretDown} className={styles.pillArrow} aria-hidden="true" />
      </button>
      {menu
        ? createPortal(
            <div className={styles.menuLayer} data-testid="gift-quantity-layer" onClick={() => setMenu(null)}>
              <div
                className={styles.menu}
                role="listbox"
                style={{ top: menu.top, left: menu.left, width: menu.width }}
                onClick={(e) => e.stopPropagation()}
              >
                {giftQuantities.map((value) => (
                  <button
                    key={value}
                    type="button"
                    role="option"
                    aria-selected={value === shown}
                    className={styles.menuRow}
                    onClick={() => choose(value)}
                    data-testid="gift-quantity-option"
                  >
                    <span>{value}</span>
                    {value === shown ? (
                      <IonIcon icon={checkmark} className={styles.menuCheck} aria-hidden="true" />
                    ) : null}
                  </button>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
