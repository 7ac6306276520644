/*
 * Renders `AsyncValueView` with plain, refreshing and failed values and checks which of its three
 * outcomes appears, found by test id. The table crosses the state of the value with `keepValue`,
 * and a last test checks the text of the default error.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../generated/l10n';
import { AsyncValue } from '../state';
import { AsyncValueView } from './async_value_view';

/**
 * Loading, but still carrying 'rows' from before: without `keepValue` the spinner wins, with it
 * the rows stay.
 */
const refreshing = AsyncValue.loading(AsyncValue.data('rows'));
const failedRefresh = AsyncValue.error<string>(new Error('down'), undefined, AsyncValue.data('rows'));

describe('AsyncValueView', () => {
  it.each([
    { name: 'loading', value: AsyncValue.loading<string>(), keepValue: false, shows: 'async-loading' },
    {
      name: 'an error',
      value: AsyncValue.error<string>(new Error('down')),
      keepValue: false,
      shows: 'async-error',
    },
    { name: 'data', value: AsyncValue.data('rows'), keepValue: false, shows: 'content' },
    { name: 'a refresh', value: refreshing, keepValue: false, shows: 'async-loading' },
    { name: 'a refresh, keeping the value', value: refreshing, keepValue: true, shows: 'content' },
    { name: 'a failed refresh, keeping the value', value: failedRefresh, keepValue: true, shows: 'content' },
  ])('shows $shows for $name', async ({ value, keepValue, shows }) => {
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <AsyncValueView value={value} keepValue={keepValue} data={(v) => <p data-testid="content">{v}</p>} />
      </LocalizationsProvider>,
    );
    await expect.element(screen.getByTestId(shows)).toBeInTheDocument();
  });

  it('says what went wrong', async () => {
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <AsyncValueView value={AsyncValue.error<string>(new Error('down'))} data={() => null} />
      </LocalizationsProvider>,
    );
    // The first "Error: " comes from the localized message, the second from `String(new
    // Error('down'))`, which gives "Error: down".
    await expect.element(screen.getByTestId('async-error')).toHaveTextContent('Error: Error: down');
  });
});
