import { S } from '../generated/l10n';

/** A member's role in a club; in JSON an integer: 0 member, 1 admin, 2 owner. */
export enum ClubRole {
  member = 0,
  admin = 1,
  owner = 2,
}

/**
 * The role of a JSON value. A number the app does not know (a role added by the backend later, or
 * none at all) reads as a plain member, so it never makes the record around it unreadable.
 */
export function clubRoleFromJson(value: unknown): ClubRole {
  if (value === 1) return ClubRole.admin;
  if (value === 2) return ClubRole.owner;
  return ClubRole.member;
}

/** The role's name in the current language. */
export function clubRoleDisplayName(role: ClubRole): string {
  const s = S.current;
  if (role >= ClubRole.owner) return s.owner;
  if (role === ClubRole.admin) return s.admin;
  return s.member;
}

/** Whether the role may decide the club's applications. */
export function canManageApplications(role: ClubRole): boolean {
  return role === ClubRole.admin || role === ClubRole.owner;
}
