/*
 * Registers the routes that sign a caller in and the ones that act on the caller's own account.
 * Each handler checks the body with a schema, calls the store and wraps the result with `ok`;
 * refusals leave as thrown errors through `fail`. The three sign-in routes converge on one path:
 * obtain a session, await `prepareImToken`, then answer with `profileRecord`. The `/api` routes
 * take the user id from `requireUser` instead, never from the body.
 */
import {
  ApiUserUpdateProfilePost$RequestBody,
  AuthEmailLoginPost$RequestBody,
  AuthEmailSendCodePost$RequestBody,
  AuthGoogleLoginPost$RequestBody,
} from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { checkGoogleSignIn } from '../identity/google_tokens';
import { prepareImToken } from '../identity/im_tokens';
import { endSession } from '../identity/sessions';
import type { MessageKey } from '../messages';
import {
  consumeEmailCode,
  deleteAccount,
  profileRecord,
  sendEmailCode,
  signInAsGuest,
  signInWithEmail,
  signInWithGoogle,
} from '../store/accounts';
import { ownPicturePath } from '../store/uploads';
import { requireUser } from './auth';
import { ok } from './envelope';
import { parse, recordBody } from './validation';

/**
 * Trimming comes first, so the length limit and the address check see the text without outer
 * spaces, and both e-mail routes pass that same trimmed form to the store.
 */
const email = z
  .string()
  .trim()
  .max(254)
  .pipe(z.email({ message: 'invalidEmail' satisfies MessageKey }));

const SendCodeBody = recordBody(AuthEmailSendCodePost$RequestBody, { emailAddress: email });
const EmailLoginBody = recordBody(AuthEmailLoginPost$RequestBody, {
  emailAddress: email,
  verificationCode: z.string().max(32),
});
const GoogleLoginBody = recordBody(AuthGoogleLoginPost$RequestBody, {
  accessToken: z.string().max(8192).nullable().optional(),
});

/**
 * `nullish` lets a field be absent or null, and the handler then leaves its column alone. Trimming
 * precedes the length rules: a nickname of three spaces becomes empty and fails with
 * `nicknameEmpty`, while a blank bio has no minimum and is stored as empty text.
 */
const UpdateProfileBody = recordBody(ApiUserUpdateProfilePost$RequestBody, {
  nickname: z.string().trim().min(1, 'nicknameEmpty').max(30, 'nicknameTooLong').nullish(),
  avatar: z.string().max(2048).nullish(),
  bio: z.string().trim().max(300, 'bioTooLong').nullish(),
  gender: z.union([z.literal(1), z.literal(2)], { message: 'genderInvalid' }).nullish(),
  birthday: z
    .string()
    .refine((text) => isPossibleBirthday(text), 'birthdayInvalid')
    .nullish(),
  countryCode: z
    .string()
    .regex(/^[A-Za-z]{2}$/, 'countryInvalid')
    .nullish(),
});

/** A day of the calendar, written YYYY-MM-DD, between 1900 and today. */
export function isPossibleBirthday(text: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back no longer matches and the text is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // Comparing text works because both sides are zero-padded YYYY-MM-DD; "today" is the UTC day.
  return real && year >= 1900 && text <= now.toISOString().slice(0, 10);
}

const DEMO_AVATAR = /^\/media\/avatars\/avatar_\d{2}\.png$/;

/**
 * Sign-in and the own account. The Google sign-in verifies ID tokens of the local account chooser
 * (local_google.ts); e-mail codes go to the server log (and, with test hooks on, to /test/email-code).
 */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const open = { config: { public: true } };

  app.post('/auth/email/send-code', open, async (req) => {
    const body = parse(SendCodeBody, req.body);
    sendEmailCode(ctx, body.emailAddress);
    // The answer never carries the code.
    return ok(null, 'codeSent');
  });

  app.post('/auth/email-login', open, async (req) => {
    const body = parse(EmailLoginBody, req.body);
    // The result is not looked at, so a bad code can stop the sign-in only by throwing here,
    // before `signInWithEmail` runs.
    consumeEmailCode(ctx, body.emailAddress, body.verificationCode);
    const s = signInWithEmail(ctx, body.emailAddress, req.headers['accept-language']);
    await prepareImToken(ctx, s.userId);
    return ok(profileRecord(ctx, s.userId, s.token, s.isNewUser));
  });

  app.post('/auth/google-login', open, async (req) => {
    const body = parse(GoogleLoginBody, req.body ?? {});
    const check = await checkGoogleSignIn(ctx, body.accessToken);
    if (!check.ok) fail('unauthorized', 'googleTokenInvalid');
    const s = signInWithGoogle(ctx, check.identity, req.headers['accept-language']);
    await prepareImToken(ctx, s.userId);
    return ok(profileRecord(ctx, s.userId, s.token, s.isNewUser));
  });

  app.post('/auth/guest-login', open, async (req) => {
    const s = signInAsGuest(ctx, req.headers['accept-language'], req.ip);
    await prepareImToken(ctx, s.userId);
    return ok(profileRecord(ctx, s.userId, s.token, s.isNewUser));
  });

  app.post('/api/logout', async (req) => {
    requireUser(req);
    if (req.sessionToken) endSession(ctx, req.sessionToken);
    return ok(null);
  });

  app.get('/api/user/profile', async (req) => {
    const userId = requireUser(req);
    await prepareImToken(ctx, userId);
    // The `!` rests on the `onRequest` hook, which derives `userId` from this same token.
    return ok(profileRecord(ctx, userId, req.sessionToken!));
  });

  app.post('/api/user/delete-account', async (req) => {
    const userId = requireUser(req);
    // The lists of affected rooms and users come back from the deletion itself, and the events go
    // out only once it has returned; if it throws, nothing is announced.
    const { changedRooms, closedRooms, formerFollows } = deleteAccount(ctx, userId);
    for (const roomId of changedRooms) ctx.events.emit('room.changed', { roomId });
    for (const closed of closedRooms) ctx.events.emit('room.closed', closed);
    for (const otherId of formerFollows) ctx.events.emit('relation.changed', { userId, otherId });
    return ok(true);
  });

  app.post('/api/user/update-profile', async (req) => {
    const userId = requireUser(req);
    const body = parse(UpdateProfileBody, req.body ?? {});
    const avatar = body.avatar == null ? null : ownPicturePath(ctx, body.avatar, DEMO_AVATAR);
    // A null `avatar` has two meanings, told apart by `body.avatar`: no picture was sent, which is
    // fine, or the one sent was not accepted.
    if (body.avatar != null && avatar === null) fail('badRequest', 'avatarNotUploaded');
    const columns: [string, unknown][] = [
      ['nickname', body.nickname],
      ['avatar', avatar],
      ['bio', body.bio],
      ['gender', body.gender],
      ['birthday', body.birthday],
      ['country_code', body.countryCode?.toUpperCase()],
    ];
    ctx.db.atomically(() => {
      for (const [column, value] of columns) {
        // Column names are spliced into the SQL, so they must stay the literals listed above;
        // values are bound.
        if (value != null) ctx.db.statement(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
      }
    });
    return ok(true);
  });
}
