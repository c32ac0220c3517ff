/*
 * Updates the caller's own profile and lists the avatars to choose from. An update checks the
 * body's shape, the account and its number, then `readChanges` validates all the fields before
 * anything is written. The write itself runs inside `ctx.sessions.writeAs`, which can still turn
 * it down. The avatar list reads no caller and only filters a fixed set.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import type { ProfileChanges } from '../db/accounts.js';
import { HttpError } from '../http/http_error.js';
import { optionalInt, optionalText, queryText, requireObject } from '../http/input.js';
import { Labels, Messages } from '../http/messages.js';
import { withoutUnsafeMarks } from '../http/unsafe_marks.js';
import { AVATARS, findAvatar } from '../media/avatars.js';
import { mediaUrl, publicOrigin } from '../media/origin.js';
import { profileJson } from '../present/profile.js';

const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,24}$/;

/**
 * Marks go before the trim, so spaces that stood behind a mark at either end are cut as well.
 */
const nameField = (value: string | undefined) =>
  value === undefined ? undefined : withoutUnsafeMarks(value).trim();

/**
 * Throws at the first bad field, so a request with one wrong value changes none of the others.
 */
function readChanges(body: Record<string, unknown>): ProfileChanges {
  const firstName = nameField(
    optionalText(body, 'firstName', { label: Labels.name, maxLength: 80 }),
  );
  const username = nameField(
    optionalText(body, 'username', { label: Labels.username, maxLength: 40 }),
  );
  const email = nameField(optionalText(body, 'email', { label: Labels.email, maxLength: 254 }));
  // Tests the cleaned address, the one that would be stored. An empty one skips the pattern
  // because it counts as not given.
  if (email !== undefined && email !== '' && !EMAIL_PATTERN.test(email)) {
    throw new HttpError(400, Messages.invalidEmail);
  }
  const age = optionalInt(body, 'age', { label: Labels.age, min: 1, max: 130 });
  const gender = optionalInt(body, 'gender', { label: Labels.gender });
  if (gender !== undefined && gender !== 1 && gender !== 2) {
    throw new HttpError(400, Messages.invalidGender);
  }
  const avatarId = optionalInt(body, 'avatarId', { label: Labels.avatar });
  if (avatarId !== undefined && !findAvatar(avatarId))
    throw new HttpError(400, Messages.unknownAvatar);
  // `||` turns text that is empty after cleaning into undefined, so a name of only spaces is
  // treated like a missing one.
  return {
    firstName: firstName || undefined,
    username: username || undefined,
    email: email || undefined,
    age,
    gender,
    avatarId,
  };
}

export async function profileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.put('/api/users/profile', async (request) => {
    const caller = callerOf(request);
    const body = requireObject(request.body);
    // The account is looked up again, as a caller's id may no longer have an account behind it.
    const current = ctx.accounts.findById(caller.accountId);
    if (!current) throw new HttpError(401, Messages.unauthorized);
    const msisdn = optionalText(body, 'msisdn', { label: Labels.mobile, maxLength: 20 });
    // A client may send its own number back unchanged or leave it out, but it cannot change the
    // number here.
    if (msisdn !== undefined && msisdn !== current.msisdn) {
      throw new HttpError(403, Messages.msisdnMismatch);
    }
    const changes = readChanges(body);
    // The body may arrive long after the token was checked. Handing the write over as a callback
    // ties it to the caller's session at this moment, and an empty result becomes a 401.
    const updated = ctx.sessions.writeAs(caller, ctx.clock(), () =>
      ctx.accounts.updateProfile(caller.accountId, changes),
    );
    if (!updated) throw new HttpError(401, Messages.unauthorized);
    return {
      message: Messages.profileUpdated,
      profile: profileJson(updated, publicOrigin(request)),
    };
  });

  app.get('/api/users/profile/pictures', async (request) => {
    const gender = queryText(request.query, 'gender', { label: Labels.gender, maxLength: 10 });
    if (gender !== undefined && gender !== 'female' && gender !== 'male') {
      throw new HttpError(400, Messages.invalidGender);
    }
    // Maps `female` to 1 and `male` to 2, the codes the avatars carry. With no gender given it
    // stays undefined and the full list is returned.
    const wanted = gender === 'female' ? 1 : gender === 'male' ? 2 : undefined;
    const origin = publicOrigin(request);
    return AVATARS.filter((avatar) => wanted === undefined || avatar.gender === wanted).map(
      (avatar) => ({
        id: avatar.id,
        imageUrl: mediaUrl.avatar(origin, avatar.id),
        gender: avatar.gender,
      }),
    );
  });
}
