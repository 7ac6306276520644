/*
 * Runs loadedAhead against imports that each test settles by hand, so it decides whether the code
 * arrives before the first render, during it or not at all. The tests cover a screen loaded
 * beforehand, one that starts its import by being rendered, and one whose first import fails.
 */
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { loadedAhead } from './loaded_ahead';

function Greeting({ name }: { name: string }) {
  return <p data-testid="screen">Hello {name}</p>;
}

function Fallback({ onDrawn }: { onDrawn: () => void }) {
  // Called while rendering, not in an effect, so even a fallback that is replaced before the test
  // looks is counted.
  onDrawn();
  return <p data-testid="fallback">loading</p>;
}

/** A screen whose import the test settles; `fallbacks` counts the frames of the page's fallback. */
function deferredScreen() {
  const imports: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const page = loadedAhead(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise runs this callback synchronously, so imports[0] exists as soon as load()
        // returns.
        imports.push({ resolve, reject });
      }),
  );
  let fallbacks = 0;
  const count = () => {
    fallbacks++;
  };
  const view = () => (
    <Suspense fallback={<Fallback onDrawn={count} />}>
      <page.Screen name="Lea" />
    </Suspense>
  );
  return { page, imports, view, fallbacks: () => fallbacks };
}

describe('a screen loaded ahead', () => {
  it('is drawn at once, without its fallback, once its code is in', async () => {
    const s = deferredScreen();
    const loading = s.page.load();
    s.imports[0].resolve(Greeting);
    await loading;
    const screen = await render(s.view());
    expect(screen.getByTestId('screen').element().textContent).toBe('Hello Lea');
    expect(s.fallbacks()).toBe(0);
    // One import, however often it is asked for.
    await s.page.load();
    expect(s.imports).toHaveLength(1);
  });

  it('suspends as a lazy screen until its code comes, when nothing loaded it ahead', async () => {
    const s = deferredScreen();
    // No load() comes first: rendering the lazy screen starts the import that the next steps
    // settle.
    const screen = await render(s.view());
    await expect.element(screen.getByTestId('fallback')).toBeInTheDocument();
    s.imports[0].resolve(Greeting);
    await expect.element(screen.getByTestId('screen')).toHaveTextContent('Hello Lea');
  });

  it('imports again after a failed load', async () => {
    const s = deferredScreen();
    const first = s.page.load();
    s.imports[0].reject(new Error('offline'));
    // The failure has to be awaited before loading again, because the rejection handler is what
    // clears the stored promise.
    await expect(first).rejects.toThrow('offline');
    const second = s.page.load();
    expect(s.imports).toHaveLength(2);
    s.imports[1].resolve(Greeting);
    await second;
    const screen = await render(s.view());
    expect(screen.getByTestId('screen').element().textContent).toBe('Hello Lea');
  });
});
