/**
 * Names three relationship kinds as string literals, with a matching union type and a fixed-order
 * list.
 */
export const RelationshipType = {
  follower: 'follower',
  following: 'following',
  visitor: 'visitor',
} as const;
export type RelationshipType = (typeof RelationshipType)[keyof typeof RelationshipType];

export const relationshipTypeValues: readonly RelationshipType[] = ['follower', 'following', 'visitor'];
