export const ActivityType = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  newbie: 'newbie',
} as const;
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];

const values: readonly string[] = Object.values(ActivityType);

/** The type of that value; any other text gives daily. */
export function activityTypeFromType(type: string): ActivityType {
  return values.includes(type) ? (type as ActivityType) : 'daily';
}
