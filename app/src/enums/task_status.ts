import type { S } from '../generated/l10n';

/** A task's status as the backend sends it. */
export const TaskStatus = {
  incomplete: 0,
  unclaimed: 1,
  claimed: 2,
  expired: 9,
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

const values: readonly number[] = Object.values(TaskStatus);

/** The status of that number; null for a number the app does not know. */
export function taskStatusFromValue(value: number): TaskStatus | null {
  return values.includes(value) ? (value as TaskStatus) : null;
}

/** The text of a task's action button. */
export function taskActionText(status: TaskStatus, s: S): string {
  switch (status) {
    case TaskStatus.incomplete:
      return s.Go;
    case TaskStatus.unclaimed:
      return s.Get;
    case TaskStatus.claimed:
      return s.Finished;
    case TaskStatus.expired:
      return s.Expired;
  }
}

/** Only open tasks have a button to tap; a status the app does not know has none either. */
export function taskActionEnabled(status: TaskStatus | null): boolean {
  return status === TaskStatus.incomplete || status === TaskStatus.unclaimed;
}
