/*
 * Drives the two ready-made dialogs in a browser through a dialog stack read from a state
 * container: a test shows a dialog, works its controls and checks the callbacks together with the
 * promise `show` returned. Tests that use the shared `dialogs` call `mount` first, which builds a
 * fresh container and renders the host that draws its stack. The last block builds its own
 * containers instead, to check that a stack reaches only the host of its own container.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider, S } from '../generated/l10n';
import { createContainer, ProviderScope } from '../state';
import { DialogHost, type DialogStack, dialogStackProvider } from './dialog_host';
import { CommonDialog1, CommonDialog2 } from './dialogs';

/**
 * Replaced by each `mount`, so a test works on the stack of the host it has just rendered.
 */
let dialogs: DialogStack;

async function mount(languageCode = 'en') {
  // The language's texts are in before the host mounts, as the app loads them before its first page.
  await S.load({ languageCode });
  // The stack must come from the same container the provider hands down. One from a container
  // without a host cannot show anything: its `show` rejects, as the last test checks.
  const container = createContainer();
  dialogs = container.read(dialogStackProvider);
  return render(
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode }}>
        <DialogHost />
      </LocalizationsProvider>
    </ProviderScope>,
  );
}

describe('CommonDialog2', () => {
  // Both controls end in the same function: without onCancel, CommonDialog2 falls back to the
  // close function of its dialog and calls it with no argument, hence the undefined result.
  it.each(['dialog-close', 'cancel'] as const)(
    'without onCancel, %s closes the dialog with no result and runs nothing else',
    async (control) => {
      const screen = await mount();
      const onConfirm = vi.fn();
      // Kept, not awaited: the promise settles only once the dialog closes, so awaiting it here
      // would hang before the click that closes it.
      const result = dialogs.show(() => (
        <CommonDialog2 title="Join Room" content="Sure?" onConfirm={onConfirm} />
      ));
      await expect.element(screen.getByRole('dialog')).toBeVisible();
      if (control === 'cancel') await screen.getByRole('button', { name: 'Cancel' }).click();
      else await screen.getByTestId('dialog-close').click();
      await expect(result).resolves.toBeUndefined();
      await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
      expect(onConfirm).not.toHaveBeenCalled();
    },
  );

  it('with onCancel, the close icon and cancel run it and close nothing by themselves', async () => {
    const screen = await mount();
    const onCancel = vi.fn();
    // Nothing in this test closes the dialog, so the promise is dropped with `void`; awaiting it
    // would never end.
    void dialogs.show(() => <CommonDialog2 title="T" content="C" onCancel={onCancel} onConfirm={() => {}} />);
    await screen.getByTestId('dialog-close').click();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // One call from the icon and one from the button. The second click also needs the dialog to
    // have outlived the first.
    expect(onCancel).toHaveBeenCalledTimes(2);
    await expect.element(screen.getByRole('dialog')).toBeVisible();
  });

  it('confirm runs onConfirm only; the caller closes with its result', async () => {
    const screen = await mount();
    const onConfirm = vi.fn();
    // The type argument is the type of the value given to `close`: cancel passes false and confirm
    // true, so the caller can tell both from the undefined of a dialog dismissed without an
    // answer.
    const result = dialogs.show<boolean>((close) => (
      <CommonDialog2
        title="Take Position"
        content="Take Position?"
        onCancel={() => close(false)}
        onConfirm={() => {
          onConfirm();
          close(true);
        }}
      />
    ));
    await screen.getByRole('button', { name: 'Confirm' }).click();
    expect(onConfirm).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe(true);
  });

  it('keeps the dialog open when onConfirm does not close it', async () => {
    const screen = await mount();
    // The builder takes no `close`, so confirming has no way to end this dialog.
    void dialogs.show(() => <CommonDialog2 title="T" content="C" onConfirm={() => {}} />);
    await screen.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // With no onCancel the cancel button does close, which clears the dialog before the test ends.
    await screen.getByRole('button', { name: 'Cancel' }).click();
  });

  // Each row is a language code, then the cancel and confirm labels expected from that language's
  // texts.
  it.each([
    ['en', 'Cancel', 'Confirm'],
    ['ar', 'إلغاء', 'تأكيد'],
  ])('labels its buttons in the current language (%s) unless given', async (lang, cancel, confirm) => {
    const screen = await mount(lang);
    void dialogs.show(() => <CommonDialog2 title="T" content="C" onConfirm={() => {}} />);
    await expect.element(screen.getByRole('button', { name: cancel })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: confirm })).toBeVisible();
    // Opened while the first dialog is still up. The given texts win over the language's, so this
    // one shows "No" and "Join" in both rows.
    void dialogs.show(() => (
      <CommonDialog2 title="T2" content="C" cancelText="No" confirmText="Join" onConfirm={() => {}} />
    ));
    await expect.element(screen.getByRole('button', { name: 'Join' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'No' })).toBeVisible();
    // Closed from the top down, as the second dialog lies over the first.
    await screen.getByRole('button', { name: 'No' }).click();
    await screen.getByRole('button', { name: cancel }).click();
  });

  it('a tap outside closes it with no result; the back button closes the top dialog', async () => {
    const screen = await mount();
    const first = dialogs.show(() => <CommonDialog2 title="First" content="C" onConfirm={() => {}} />);
    const second = dialogs.show(() => <CommonDialog2 title="Second" content="C" onConfirm={() => {}} />);
    await expect.element(screen.getByText('Second')).toBeVisible();

    // Ionic dispatches ionBackButton and runs the handler of the highest priority.
    const handlers: [number, () => void][] = [];
    // Here the test plays Ionic's part: listeners call `register` with a priority and a handler,
    // and the array collects the pairs. Dispatching is synchronous, so the array is filled by the
    // next statement.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    // Ionic's own page navigation registers at priority 0, so only a higher number lets the dialog
    // take the back button before the page does.
    expect(handlers[0][0]).toBeGreaterThan(0);
    // One press closes one dialog: the second resolves, while the first stays open for the tap
    // below.
    handlers[0][1]();
    await expect(second).resolves.toBeUndefined();

    const barrier = screen.getByTestId('dialog-barrier');
    // A click aims at the middle of an element by default, where the dialog may cover the barrier;
    // a point near the corner hits the barrier itself.
    await barrier.click({ position: { x: 5, y: 5 } });
    await expect(first).resolves.toBeUndefined();
  });
});

describe('CommonDialog1', () => {
  it('shows title and content; the close icon runs onClose', async () => {
    const screen = await mount();
    const onClose = vi.fn();
    void dialogs.show(() => (
      <CommonDialog1 title="Notice" content="You have been kicked" onClose={onClose} />
    ));
    await expect.element(screen.getByText('You have been kicked')).toBeVisible();
    // `query` looks once without waiting, so it comes after the content is visible; before that it
    // would give null whether or not the dialog has a cancel button.
    expect(screen.getByRole('button', { name: 'Cancel' }).query()).toBeNull();
    await screen.getByTestId('dialog-close').click();
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the dialogs of a container', () => {
  it('are drawn by its own host only; another container sees none of them', async () => {
    await S.load({ languageCode: 'en' });
    // Only `a` gets a host below; `b` is left without one on purpose.
    const [a, b] = [createContainer(), createContainer()];
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <div data-testid="host-a">
          <ProviderScope container={a}>
            <DialogHost />
          </ProviderScope>
        </div>
      </LocalizationsProvider>,
    );
    await expect.element(screen.getByTestId('host-a')).toBeInTheDocument();
    const shown = a
      .read(dialogStackProvider)
      .show(() => <CommonDialog1 title="A" content="Only in A" onClose={() => {}} />);
    await expect.element(screen.getByText('Only in A')).toBeVisible();
    // The other container has no host of its own: its dialogs cannot show, and it sees none of A's.
    await expect(b.read(dialogStackProvider).show(() => 'B')).rejects.toThrow('mounted <DialogHost/>');
    // False means there was nothing to dismiss, although A's dialog is open at this moment and B's
    // own `show` has just been refused.
    expect(b.read(dialogStackProvider).dismissTop()).toBe(false);
    // Taking the host away settles its open dialogs with undefined, so a caller awaiting `show` is
    // not left hanging.
    await screen.unmount();
    await expect(shown).resolves.toBeUndefined();
    a.dispose();
    b.dispose();
  });
});
