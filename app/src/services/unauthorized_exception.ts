/** An operation needs a signed-in user and there is none. */
export class UnauthorizedException extends Error {
  constructor() {
    super('');
    this.name = 'UnauthorizedException';
  }

  override toString(): string {
    return 'UnauthorizedException';
  }
}
