/*
 * Renders `LocalizationsProvider` in a browser and checks what the views below it show as the
 * locale, the delegate or the provider itself changes. `Title` reads `S` through the hook,
 * `MaybeTitle` only asks whether there is one, and `Catch` turns a render error into text that can
 * be queried. Modules are not reset between cases, so the current locale and any catalogue already
 * registered carry over from one to the next.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppLocalizationDelegate, LocalizationsProvider, S, useS } from '../generated/l10n';
import { getCurrentLocale } from './message_lookup';

/**
 * Shows one getter and one method, so a single string covers both kinds of member.
 */
function Title() {
  const s = useS();
  return <p data-testid="title">{`${s.cancel} / ${s.resendTime(5)}`}</p>;
}

function MaybeTitle() {
  return <p data-testid="maybe">{S.maybeOf() ? 'scoped' : 'none'}</p>;
}

/**
 * An error boundary, which React supports only as a class. The message replaces the children once
 * set; since the test is for truthiness, an error with an empty message would render the children
 * again.
 */
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <p data-testid="error">{this.state.message}</p> : this.props.children;
  }
}

describe('LocalizationsProvider', () => {
  it('gives the views S in the locale and re-renders them when it changes', async () => {
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'ar' }}>
        <Title />
      </LocalizationsProvider>,
    );
    // `expect.element` retries until the text appears, which leaves time for the Arabic catalogue
    // to be fetched before the title shows.
    await expect.element(screen.getByTestId('title')).toHaveTextContent('إلغاء / 5ث');
    expect(getCurrentLocale()).toBe('ar');

    // Rerendering updates the mounted provider instead of creating another, so this covers a
    // change of its `locale` prop.
    await screen.rerender(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <Title />
      </LocalizationsProvider>,
    );
    await expect.element(screen.getByTestId('title')).toHaveTextContent('Cancel / 5s');
    expect(getCurrentLocale()).toBe('en');
  });

  it('falls back to English for a locale it does not support', async () => {
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'fr' }}>
        <Title />
      </LocalizationsProvider>,
    );
    await expect.element(screen.getByTestId('title')).toHaveTextContent('Cancel / 5s');
    expect(getCurrentLocale()).toBe('en');
  });

  it('does not reload for another delegate instance, only for another locale', async () => {
    const first = new AppLocalizationDelegate();
    const screen = await render(
      <LocalizationsProvider locale={{ languageCode: 'ar' }} delegate={first}>
        <Title />
      </LocalizationsProvider>,
    );
    await expect.element(screen.getByTestId('title')).toHaveTextContent('إلغاء / 5ث');

    const second = new AppLocalizationDelegate();
    // The spy still calls the real `loadNow`, so the provider gets a working `S` from this
    // delegate later in the case.
    const load = vi.spyOn(second, 'loadNow');
    await screen.rerender(
      <LocalizationsProvider locale={{ languageCode: 'ar' }} delegate={second}>
        <Title />
      </LocalizationsProvider>,
    );
    // The locale is also a new object here with the same content, so neither a new delegate nor a
    // new locale object is enough to load again.
    expect(load).not.toHaveBeenCalled();

    await screen.rerender(
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={second}>
        <Title />
      </LocalizationsProvider>,
    );
    // The replacement delegate is the one in use by now: the change from 'ar' to 'en' calls it
    // once.
    expect(load).toHaveBeenCalledOnce();
    await expect.element(screen.getByTestId('title')).toHaveTextContent('Cancel / 5s');
  });

  it('S.of fails outside a provider, S.maybeOf answers none', async () => {
    // React reports the caught render error on the console; it is the expected one.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `MaybeTitle` sits outside `Catch`, so it stays on the page when the boundary replaces
    // `Title` with the error.
    const screen = await render(
      <>
        <Catch>
          <Title />
        </Catch>
        <MaybeTitle />
      </>,
    );
    await expect.element(screen.getByTestId('error')).toHaveTextContent('found no LocalizationsProvider');
    await expect.element(screen.getByTestId('maybe')).toHaveTextContent('none');
    quiet.mockRestore();
  });
});
