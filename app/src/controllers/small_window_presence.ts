// Whether the floating window of a minimised room can be shown in this run of the app: only once the
// room code that minimises a room has loaded. Until then its host, and all it draws, need not load.

let present = false;
const listeners = new Set<() => void>();

/** Marks the floating window's manager as loaded; the first call tells the subscribers. */
export function markSmallWindowPresent(): void {
  if (present) return;
  present = true;
  for (const listener of [...listeners]) listener();
}

export function isSmallWindowPresent(): boolean {
  return present;
}

export function subscribeSmallWindowPresence(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
