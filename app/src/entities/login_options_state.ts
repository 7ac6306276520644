/** The e-mail form's countdown: seconds until a new code may be asked for; 0 enables the send button. */
export class LoginOptionsState {
  constructor(readonly emailRemainingSeconds: number = 0) {
    Object.freeze(this);
  }

  copyWith(changes: { emailRemainingSeconds?: number }): LoginOptionsState {
    return new LoginOptionsState(changes.emailRemainingSeconds ?? this.emailRemainingSeconds);
  }

  equals(other: unknown): boolean {
    return other instanceof LoginOptionsState && other.emailRemainingSeconds === this.emailRemainingSeconds;
  }

  get hashCode(): number {
    return this.emailRemainingSeconds | 0;
  }

  toString(): string {
    return `LoginOptionsState(emailRemainingSeconds: ${this.emailRemainingSeconds})`;
  }
}
