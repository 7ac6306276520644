import { deepHash } from '@kelvaro/protocol/equality';
import type { Position } from './current_room_state';

/** Whether a seat invitation waits for the user's answer, and the seat it offers. */
export class InviteDialogState {
  constructor(
    readonly isVisible: boolean = false,
    readonly position: Position | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { isVisible?: boolean; position?: Position | null }): InviteDialogState {
    return new InviteDialogState(
      changes.isVisible ?? this.isVisible,
      changes.position === undefined ? this.position : changes.position,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InviteDialogState) || other.isVisible !== this.isVisible) return false;
    return this.position === null ? other.position === null : this.position.equals(other.position);
  }

  get hashCode(): number {
    return deepHash(['InviteDialogState', this.isVisible, this.position?.hashCode() ?? null]);
  }

  toString(): string {
    return `InviteDialogState(isVisible: ${this.isVisible}, position: ${this.position ?? 'null'})`;
  }
}
