/*
 * Checks the report form from picking pictures to sending the report, with a scripted backend and
 * a picker that hands out prepared files. `world` builds the session around that picker and gives
 * access to the form's state and the upload requests. A test fills `picker.next` before it calls
 * `pickImage` and queues one upload answer for each file it expects to be sent, in file order. The
 * overlay's calls are compared as a list, so their order counts as well.
 */
import { describe, expect, it } from 'vitest';
import { type ImagePicker, imagePickerProvider } from '../platform/image_picker';
import { ok } from '../test_support/fake_backend';
import { held, rejected, sessionWorld } from '../test_support/session_fixture';
import { type ReportTarget, reportControllerProvider } from './report_controller';

/** A picker that records how it was opened and hands out the files it is given. */
class FakePicker implements ImagePicker {
  /**
   * One entry for each opening, which shows both how often the picker was opened and which of its
   * two methods was used.
   */
  readonly opened: string[] = [];
  next: File[] = [];
  async pickImage(source: 'gallery' | 'camera') {
    this.opened.push(`single ${source}`);
    // With no file left the answer is null, which the controller treats as nothing picked.
    return this.next.shift() ?? null;
  }
  async pickImages(limit: number) {
    this.opened.push(`multi ${limit}`);
    // Hands over all prepared files and empties the list; `limit` is recorded but not applied.
    return this.next.splice(0);
  }
}

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

/** The file name of the multipart part of an upload request. */
function uploadedName(body: unknown): string {
  // The body is bytes with a picture inside. Decoding all of it is enough to find the part's
  // header, because `TextDecoder` replaces invalid bytes by default instead of throwing. A body
  // without a file name gives an empty string.
  const text = new TextDecoder().decode(body as Uint8Array);
  return /filename="([^"]*)"/.exec(text)?.[1] ?? '';
}

async function world(target: ReportTarget = { type: 'user', targetId: 7 }) {
  const picker = new FakePicker();
  const w = await sessionWorld({ overrides: [imagePickerProvider.overrideWithValue(picker)] });
  const provider = reportControllerProvider(target);
  w.container.listen(provider, () => {});
  const controller = w.container.read(provider.notifier);
  const state = () => w.container.read(provider);
  const uploads = () => w.api.sent.filter((s) => s.path === '/api/system/upload-image');
  return { ...w, picker, controller, state, uploads };
}

describe('report evidence', () => {
  it('opens the picker for the free slots, uploads in picked order, and stops at three', async () => {
    const w = await world();
    w.api.on('/api/system/upload-image', ok('https://cdn.test/a.png'), ok('https://cdn.test/b.png'));
    w.api.on('/api/system/upload-image', ok('https://cdn.test/c.png'));

    w.picker.next = [file('/storage/DCIM/a.png'), file('b.png')];
    await w.controller.pickImage();
    expect(w.state().evidence).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
    // Only the last segment of `/storage/DCIM/a.png` is sent as the file name.
    expect(w.uploads().map((u) => uploadedName(u.body))).toEqual(['a.png', 'b.png']);
    // One mask covers both uploads, so there is a single `show` and a single `dismiss`.
    expect(w.overlay.calls).toEqual(['show', 'dismiss']);

    // One slot left: the single picker.
    w.picker.next = [file('c.png')];
    await w.controller.pickImage();
    expect(w.state().freeSlots).toBe(0);
    // With three pictures stored this call returns before the picker is opened, which is why
    // `opened` has no entry for it.
    await w.controller.pickImage();

    w.controller.removeImage('https://cdn.test/b.png');
    expect(w.state().evidence).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png']);
    // Removing one picture left one free slot, so the single picker opens again. `next` is empty
    // by now, so nothing is uploaded.
    await w.controller.pickImage();
    expect(w.picker.opened).toEqual(['multi 3', 'single gallery', 'single gallery']);
  });

  it('picking nothing shows nothing; a failed upload keeps the earlier pictures and says so', async () => {
    const w = await world();
    await w.controller.pickImage();
    expect(w.overlay.calls).toEqual([]);

    // The second upload is refused, which ends the loop: the third file is never sent, hence two
    // uploads for three files.
    w.api.on('/api/system/upload-image', ok('https://cdn.test/a.png'), rejected(413, 'Picture too large'));
    w.picker.next = [file('a.png'), file('b.png'), file('c.png')];
    await w.controller.pickImage();
    expect(w.state().evidence).toEqual(['https://cdn.test/a.png']);
    // No `dismiss` follows the failure, because the error toast takes the place of the mask.
    expect(w.overlay.calls).toEqual(['show', 'error Picture too large']);
    expect(w.uploads()).toHaveLength(2);
    expect(w.state().uploading).toBe(false);
  });
});

describe('report submission', () => {
  it('sends the trimmed description with the pictures, then goes home with the success toast', async () => {
    const w = await world({ type: 'room', targetId: 12 });
    w.router.go('/report?report-type=room&target-id=12');
    w.api.on('/api/system/upload-image', ok('https://cdn.test/a.png'));
    w.api.on('/api/user/submit-report', ok(true));
    w.picker.next = [file('a.png')];
    await w.controller.pickImage();
    expect(await w.controller.submitReport('  noisy room \n')).toBe(true);
    expect(w.api.lastBody('/api/user/submit-report')).toEqual({
      title: null,
      description: 'noisy room',
      targetType: 3,
      targetId: 12,
      evidencePicUrls: ['https://cdn.test/a.png'],
    });
    expect(w.router.currentPath).toBe('/home');
    // Only the last call is compared, since the upload before it has left its own `show` and
    // `dismiss`.
    expect(w.overlay.calls.at(-1)).toBe('success Report submitted successfully');
  });

  it('a refusal shows its message and keeps the form; a second press while sending sends nothing', async () => {
    const w = await world();
    const answer = held(rejected(400, 'Please describe what you report'));
    // The second answer is a network error and no backend refusal, so its text `offline` is not
    // shown and the general message appears.
    w.api.on('/api/user/submit-report', answer.reply, new TypeError('offline'));
    const first = w.controller.submitReport('   ');
    expect(await w.controller.submitReport('   ')).toBe(false);
    answer.release();
    expect(await first).toBe(false);
    expect(await w.controller.submitReport('spam')).toBe(false);
    // Three presses make two requests: the one pressed while the first was running sent nothing.
    expect(w.api.paths.filter((p) => p === '/api/user/submit-report')).toHaveLength(2);
    expect(w.overlay.calls).toEqual([
      'error Please describe what you report',
      'error Failed to submit report',
    ]);
    expect(w.api.lastBody('/api/user/submit-report')).toMatchObject({ description: 'spam', targetType: 1 });
  });
});
