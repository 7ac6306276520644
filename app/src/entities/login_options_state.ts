import { int, orDefault, stateRecord } from './state_record';

/** The e-mail form's countdown: seconds until a new code may be asked for; 0 enables the send button. */
export class LoginOptionsState extends stateRecord('LoginOptionsState', {
  emailRemainingSeconds: orDefault(int, 0),
}) {}
