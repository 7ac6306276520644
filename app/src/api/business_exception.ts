/** A failure that the backend reported: the envelope's code and message, or an HTTP status. */
export class BusinessException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BusinessException';
  }

  override toString(): string {
    return `业务异常(code: ${this.code}, message: ${this.message})`;
  }
}

/** A toast's text for a failed action: the backend's own message when it has one, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof BusinessException && error.message.trim() !== '' ? error.message : fallback;
}
