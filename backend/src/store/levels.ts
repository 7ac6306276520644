/** User levels: experience needed to reach a level grows with the square of the level. */
export const MAX_LEVEL = 60;

export function experienceForLevel(level: number): number {
  const l = Math.max(1, Math.min(level, MAX_LEVEL));
  return 100 * (l - 1) * l;
}

export function levelForExperience(experience: number): number {
  let level = 1;
  while (level < MAX_LEVEL && experienceForLevel(level + 1) <= experience) level++;
  return level;
}

export function levelDetail(experience: number) {
  const level = levelForExperience(experience);
  const nextLevel = Math.min(level + 1, MAX_LEVEL);
  // At the top level there is nothing left to reach: the bar is full.
  const nextExp = level === MAX_LEVEL ? Math.max(experience, 1) : experienceForLevel(nextLevel);
  return { level, nextLevel, currentExp: experience, nextExp };
}
