/** The kind of a report's target, sent to the backend as target types 1 to 4. */
export const ReportType = {
  user: 'user',
  content: 'content',
  room: 'room',
  game: 'game',
} as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

export const reportTypeValues: readonly ReportType[] = ['user', 'content', 'room', 'game'];

/** The backend's target type: 1 user, 2 content, 3 room, 4 game. */
export function reportTargetType(type: ReportType): number {
  return reportTypeValues.indexOf(type) + 1;
}
