/** The backend's answer shape: every response is {code, message, data}; code 0 is success. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data };
}

/** A business failure: answered with HTTP 200 and the code in the envelope, as the app expects. */
export class BusinessError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BusinessError';
  }
}

export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  insufficientBalance: 1001,
} as const;

export function fail(code: number, message: string): never {
  throw new BusinessError(code, message);
}

export function unauthorized(): never {
  throw new BusinessError(Codes.unauthorized, 'Unauthorized, please sign in again');
}
