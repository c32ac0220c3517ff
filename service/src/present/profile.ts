/*
 * Maps an account row to the profile object, turning the id into text and the avatar id into an
 * address on the given origin.
 */
import type { AccountRow } from '../db/accounts.js';
import { mediaUrl } from '../media/origin.js';

/** The account as the client's profile record reads it. */
export function profileJson(account: AccountRow, origin: string): Record<string, unknown> {
  // Null and empty parts are dropped before joining, so a lone first name gets no stray space;
  // with neither, fullName becomes null.
  const fullName = [account.first_name, account.last_name].filter(Boolean).join(' ').trim();
  return {
    userId: String(account.id),
    username: account.username,
    msisdn: account.msisdn,
    firstName: account.first_name,
    lastName: account.last_name,
    fullName: fullName === '' ? null : fullName,
    email: account.email,
    avatarUrl: account.avatar_id === null ? null : mediaUrl.avatar(origin, account.avatar_id),
    age: account.age,
    gender: account.gender,
    avatarId: account.avatar_id,
    hasCompletedOnboarding: account.has_completed_onboarding === 1,
  };
}
