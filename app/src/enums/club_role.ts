/** A member's role in a club; in JSON an integer: 0 member, 1 admin, 2 owner. */
export enum ClubRole {
  member = 0,
  admin = 1,
  owner = 2,
}

export function clubRoleFromJson(value: unknown): ClubRole {
  if (value === 0 || value === 1 || value === 2) return value;
  throw new TypeError(`role: ${JSON.stringify(value)} is not a club role`);
}
