// Who a Google ID token names, and the answer of a check of one: shared by the local stand-in's tokens
// and Google's own.

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

export type IdTokenCheck = { ok: true; identity: GoogleIdentity } | { ok: false; reason: string };
