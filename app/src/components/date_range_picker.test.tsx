/*
 * Taps days in a rendered picker and checks the range that confirming reports, then the limits of
 * the window. The `picker` helper records callbacks as text, so a range from the 5th to the 9th
 * becomes '5-9'.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider, S } from '../generated/l10n';
import { DateRangePicker } from './date_range_picker';

/**
 * Noon, not midnight: the 1st stays pickable only because the picker cuts its bounds to whole
 * days.
 */
const first = new Date(2027, 0, 1, 12);
const last = new Date(2027, 0, 31, 12);

async function picker() {
  const picked: string[] = [];
  await S.load({ languageCode: 'en' });
  const screen = await render(
    <LocalizationsProvider locale={{ languageCode: 'en' }}>
      <DateRangePicker
        title="Date"
        firstDate={first}
        lastDate={last}
        onCancel={() => picked.push('canceled')}
        onConfirm={(a, b) => picked.push(`${a.getDate()}-${b.getDate()}`)}
      />
    </LocalizationsProvider>,
  );
  // Month and day carry no leading zeros, matching the `data-day` the picker writes.
  const day = (d: number) => screen.container.querySelector<HTMLButtonElement>(`[data-day="2027-1-${d}"]`)!;
  return { screen, picked, day, confirm: screen.getByTestId('date-range-confirm') };
}

describe('DateRangePicker', () => {
  it.each([
    { name: 'a start and an end', taps: [5, 9], picked: '5-9' },
    { name: 'one day alone', taps: [7], picked: '7-7' },
    { name: 'a tap before the start starts again there', taps: [9, 4, 6], picked: '4-6' },
    { name: 'a third tap after a full range starts a new one', taps: [2, 3, 20], picked: '20-20' },
  ])('$name', async ({ taps, picked: expected }) => {
    const { picked, day, confirm } = await picker();
    // Clicks follow each other without waiting for a render. For 9, 4, 6 the 4 replaces the start
    // and the 6 ends the range.
    for (const d of taps) day(d).click();
    await confirm.click();
    expect(picked).toEqual([expected]);
  });

  it('offers only the days of the window, and nothing to confirm before a tap', async () => {
    const { day, confirm, screen } = await picker();
    expect(day(1).disabled).toBe(false);
    expect(day(31).disabled).toBe(false);
    expect(screen.container.querySelector('[data-day="2026-12-31"]')).toBeNull();
    await expect.element(confirm).toBeDisabled();
  });
});
