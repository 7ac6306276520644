/*
 * Checks that a claim on the kick notice blocks a second claim in the same container but not in
 * another, since each container has its own notifier, and that closing the notice resets both the
 * claim and the kick.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../state';
import { kickDialogControllerProvider } from './kick_dialog_controller';

describe('the kick notice', () => {
  it('is claimed by one screen at a time per container, and again once it closed', () => {
    const [a, b] = [createContainer(), createContainer()];
    const kickA = a.read(kickDialogControllerProvider.notifier);
    const kickB = b.read(kickDialogControllerProvider.notifier);
    kickA.show();
    expect([kickA.claimNotice(), kickA.claimNotice()]).toEqual([true, false]);
    // Another container's room lists show their own notice.
    expect(kickB.claimNotice()).toBe(true);
    kickA.noticeClosed();
    expect(a.read(kickDialogControllerProvider)).toBe(false);
    expect(kickA.claimNotice()).toBe(true);
    a.dispose();
    b.dispose();
  });
});
