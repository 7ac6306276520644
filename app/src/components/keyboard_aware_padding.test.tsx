/*
 * Checks that a box pads its child by the height a soft keyboard takes, with a fake visual
 * viewport that the test resizes. The fake goes on the window before rendering, so that the
 * component subscribes to it, and the real one is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { KeyboardAwarePadding } from './keyboard_aware_padding';

/** A visual viewport the test can shrink, as the soft keyboard does. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Additions minus removals, so 0 at the end means the component took off as many listeners as it
   * put on.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listeners--;
    super.removeEventListener(...args);
  }
  keyboard(height: number) {
    // In a window 800 high, `keyboard(300)` leaves a height of 500. The height is set before the
    // event, so listeners read the new value.
    this.height = window.innerHeight - height;
    this.dispatchEvent(new Event('resize'));
  }
}

const real = window.visualViewport;
// Runs after a failed test too, so the fake does not stay on the window.
afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { value: real, configurable: true });
});

describe('KeyboardAwarePadding', () => {
  it('pads its child by the keyboard height, eased over 60 ms, and lets go of the window when removed', async () => {
    const vv = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    const screen = await render(
      <KeyboardAwarePadding>
        <p>chat input</p>
      </KeyboardAwarePadding>,
    );
    const box = screen.getByTestId('keyboard-aware-padding');
    await expect.element(box).toHaveStyle({ paddingBottom: '0px' });
    // Computed styles give times in seconds: 60 ms reads as 0.06s.
    expect(getComputedStyle(box.element()).transition).toContain('0.06s ease-out');

    vv.keyboard(300);
    await expect.element(box).toHaveStyle({ paddingBottom: '300px' });
    vv.keyboard(0);
    await expect.element(box).toHaveStyle({ paddingBottom: '0px' });

    await screen.unmount();
    expect(vv.listeners).toBe(0);
    // A resize after the removal must pass without an error.
    vv.keyboard(250);
  });
});
