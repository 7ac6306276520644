/*
 * Follows the keyboard focus along one path through real sheets: opened from a button, tabbed
 * round both ways, a second sheet opened from the first, then both closed from the top down. The
 * focus is told by the text of the focused element, so the button labels must all differ.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../generated/l10n';
import { createContainer, ProviderScope } from '../state';
import { DialogHost, dialogStackProvider } from './dialog_host';

/**
 * Shared by the file because `sheet` shows on its stack from outside any component; the test has
 * to render its host under this same container.
 */
const container = createContainer();
const dialogs = container.read(dialogStackProvider);

/**
 * With nothing focused the active element is the body, which gives the text of the whole page and
 * so matches no single label.
 */
const focused = () => document.activeElement?.textContent ?? null;

/** Presses Tab (or Shift+Tab) `times` times and says where the focus went each time. */
async function tabs(times: number, shift = false): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < times; i++) {
    await userEvent.keyboard(shift ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
    seen.push(focused());
  }
  return seen;
}

/**
 * A button named "more" runs `onOpenMore` and leaves the sheet open; a button with another name
 * closes it.
 */
function sheet(name: string, buttons: string[], onOpenMore?: () => void) {
  return dialogs.show<void>(
    (close) => (
      <div>
        {buttons.map((b) => (
          <button key={b} type="button" onClick={b === 'more' ? onOpenMore : () => close()}>
            {b}
          </button>
        ))}
      </div>
    ),
    { label: name },
  );
}

describe('a sheet holds the focus', () => {
  it('moves in, goes round its own controls, and returns to the opener; nested sheets hand it back', async () => {
    let lower: Promise<void> | undefined;
    let upper: Promise<void> | undefined;
    const screen = await render(
      <ProviderScope container={container}>
        <LocalizationsProvider locale={{ languageCode: 'en' }}>
          <button type="button">behind</button>
          <button type="button" onClick={() => (lower = sheet('Gifts', ['one', 'more', 'close'], openUpper))}>
            opener
          </button>
          <DialogHost />
        </LocalizationsProvider>
      </ProviderScope>,
    );
    function openUpper() {
      upper = sheet('Receivers', ['pick', 'done']);
    }
    await screen.getByText('opener').click();
    const dialog = page.getByRole('dialog', { name: 'Gifts' });
    await expect.element(dialog).toBeVisible();
    // Polled, since the focus may move in some frames after the sheet becomes visible.
    await expect.poll(focused).toBe('one');
    // Starting on "one": more, close, round to one, more. The backward run then starts from that
    // last "more": one, round to close, more.
    expect(await tabs(4)).toEqual(['more', 'close', 'one', 'more']);
    expect(await tabs(3, true)).toEqual(['one', 'close', 'more']);

    // A focus that lands behind the sheet anyway is brought back into it.
    (screen.getByText('behind').element() as HTMLElement).focus();
    // Read without polling: focus events fire within the `focus()` call, so the focus is already
    // back, on the first control and not on "more", which had it before.
    expect(focused()).toBe('one');

    await screen.getByText('more').click();
    await expect.element(page.getByRole('dialog', { name: 'Receivers' })).toBeVisible();
    await expect.poll(focused).toBe('pick');
    expect(await tabs(3)).toEqual(['done', 'pick', 'done']);
    await screen.getByText('done').click();
    await upper;
    // Back to the button that opened the upper sheet, not to the first control of the lower one.
    await expect.poll(focused).toBe('more');

    await screen.getByText('close').click();
    await lower;
    await expect.poll(focused).toBe('opener');
  });
});
