import { Position } from './current_room_state';
import { bool, obj, optional, orDefault, stateRecord } from './state_record';

/** Whether a seat invitation waits for the user's answer, and the seat it offers. */
export class InviteDialogState extends stateRecord('InviteDialogState', {
  isVisible: orDefault(bool, false),
  position: optional(obj(() => Position)),
}) {}
