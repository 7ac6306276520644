/*
 * Checks the browser image picker without a real file chooser. `pickerAnswering` injects a factory
 * of fake inputs that answer a click by themselves, and it hands back each input created, so a
 * test can compare the picker's result with how the input was set up and whether it was removed.
 */
import { describe, expect, it } from 'vitest';
import { type FileInput, WebImagePicker } from './web_image_picker';

// A file input whose chooser answers at once: with the given files, or by being closed (null).
function pickerAnswering(files: File[] | null) {
  const inputs: Array<FileInput & { attrs: Record<string, string>; inDocument: boolean }> = [];
  const picker = new WebImagePicker(() => {
    const target = new EventTarget();
    const input = Object.assign(target, {
      type: '',
      accept: '',
      multiple: false,
      files: null as FileList | null,
      style: {} as CSSStyleDeclaration,
      attrs: {} as Record<string, string>,
      inDocument: true,
      // Attributes are kept apart from properties, so a test can tell that `capture` was never
      // set.
      setAttribute(name: string, value: string) {
        input.attrs[name] = value;
      },
      remove() {
        input.inDocument = false;
      },
      click() {
        // The answer comes after `click()` has returned, as with a real chooser, which never
        // answers inside the call.
        queueMicrotask(() => {
          if (files === null) target.dispatchEvent(new Event('cancel'));
          else {
            // Set before the event, so that a `change` listener already finds the files.
            input.files = files as unknown as FileList;
            target.dispatchEvent(new Event('change'));
          }
        });
      },
    });
    // The same object the picker gets, so later changes to it show in the test.
    inputs.push(input as unknown as (typeof inputs)[number]);
    return input as unknown as FileInput;
  });
  return { picker, inputs };
}

const png = (name: string) => new File([new Uint8Array([0x89, 0x50])], name, { type: 'image/png' });

describe('WebImagePicker', () => {
  it.each([
    { source: 'gallery', capture: undefined },
    { source: 'camera', capture: 'environment' },
  ] as const)(
    'pickImage($source) answers the chosen file from an image-only input',
    async ({ source, capture }) => {
      const { picker, inputs } = pickerAnswering([png('cover.png')]);
      const file = await picker.pickImage(source);
      expect(file?.name).toBe('cover.png');
      expect(file?.type).toBe('image/png');
      expect(inputs[0]).toMatchObject({
        type: 'file',
        accept: 'image/*',
        multiple: false,
        inDocument: false,
      });
      // For the gallery this expects undefined: no `capture` attribute at all.
      expect(inputs[0].attrs.capture).toBe(capture);
    },
  );

  it('answers null, and leaves no input behind, when the chooser is closed', async () => {
    const { picker, inputs } = pickerAnswering(null);
    await expect(picker.pickImage('gallery')).resolves.toBeNull();
    await expect(picker.pickImages(3)).resolves.toEqual([]);
    expect(inputs.every((input) => !input.inDocument)).toBe(true);
  });

  // A file input's `multiple` sets no maximum, so the limit has to be applied to the answer: with
  // limit 2 and 3 chosen, the first 2 remain. The fake ignores `multiple`, which lets the last
  // case hand 2 files to a single pick.
  it.each([
    { limit: 2, chosen: 3, multiple: true, answered: 2 },
    { limit: 3, chosen: 1, multiple: true, answered: 1 },
    { limit: 1, chosen: 2, multiple: false, answered: 1 },
  ])(
    'pickImages($limit) with $chosen chosen answers $answered',
    async ({ limit, chosen, multiple, answered }) => {
      const files = Array.from({ length: chosen }, (_, i) => png(`evidence_${i}.png`));
      const { picker, inputs } = pickerAnswering(files);
      const picked = await picker.pickImages(limit);
      // Comparing names in sequence also proves that the chosen order is kept.
      expect(picked.map((f) => f.name)).toEqual(files.slice(0, answered).map((f) => f.name));
      expect(inputs[0].multiple).toBe(multiple);
    },
  );

  it('opens no chooser for a limit below one', async () => {
    const { picker, inputs } = pickerAnswering([png('a.png')]);
    await expect(picker.pickImages(0)).resolves.toEqual([]);
    // An empty list means the factory was never called, so no input was even created.
    expect(inputs).toEqual([]);
  });
});
