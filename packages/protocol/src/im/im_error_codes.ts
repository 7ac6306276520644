// Kept apart from the frames' schemas, so the app's start-up path can name the codes without them.

/** Error codes of IM failures, as the hub answers them and the client's errors carry them. */
export const ImErrorCode = {
  general: 1,
  network: 2,
  notInitialized: 3,
  userAlreadyLogin: 200,
  userNotLogin: 201,
  userAuthenticationFailed: 202,
  /** The user holds as many connections as the hub allows. */
  tooManyConnections: 203,
  serverNotReachable: 300,
  serverTimeout: 301,
  messageInvalid: 500,
  /** The connection sent faster than the hub allows. */
  rateLimited: 504,
  permissionDenied: 603,
  chatRoomNotExist: 702,
} as const;
