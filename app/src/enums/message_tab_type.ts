export const MessageTabType = {
  system: 'system',
  friends: 'friends',
} as const;
export type MessageTabType = (typeof MessageTabType)[keyof typeof MessageTabType];

/** The tab of that exact name; none or any other text gives the system tab. */
export function messageTabTypeFromName(name: string | null | undefined): MessageTabType {
  return name === 'friends' ? 'friends' : 'system';
}
