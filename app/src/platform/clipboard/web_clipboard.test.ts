/*
 * Runs WebClipboard against a fake navigator and a fake document, both handed to its constructor,
 * so the real clipboard and page stay untouched. The fake document shares its arrays and its
 * focused element with the test, which reads them once `writeText` has settled. An empty `copied`
 * means the Clipboard API took the text; an entry there means the selection fallback ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

// A document just large enough for the copy-by-selection path: it records what was selected when the
// copy command ran, and whether the field was taken out again.
function fakeDocument(copyAnswer: boolean | 'throws') {
  const attached: FakeField[] = [];
  const focused = { focus: vi.fn() };
  const copied: string[] = [];
  class FakeField {
    value = '';
    style: Record<string, string> = {};
    selected = '';
    setAttribute() {}
    select() {
      this.selected = this.value;
    }
    setSelectionRange(start: number, end: number) {
      // The range replaces what `select` took, so a wrong end index would show as a cut-off text
      // in `copied`.
      this.selected = this.value.slice(start, end);
    }
    remove() {
      attached.splice(attached.indexOf(this), 1);
    }
  }
  const doc = {
    activeElement: focused,
    body: { appendChild: (field: FakeField) => attached.push(field) },
    createElement: () => new FakeField(),
    execCommand: (command: string) => {
      if (copyAnswer === 'throws') throw new Error('not supported');
      // Records only while exactly one field is attached: a copy run before the field is added, or
      // after it is removed, leaves `copied` empty even though the command answers true.
      if (command === 'copy' && attached.length === 1) copied.push(attached[0].selected);
      return copyAnswer;
    },
  };
  return { doc: doc as unknown as Document, attached, focused, copied };
}

describe('WebClipboard.writeText', () => {
  it('uses the Clipboard API when the page has it', async () => {
    const writeText = vi.fn(async () => {});
    const page = fakeDocument(true);
    await new WebClipboard({ clipboard: { writeText } }, page.doc).writeText('10086');
    expect(writeText).toHaveBeenCalledWith('10086');
    expect(page.copied).toEqual([]);
  });

  it.each([
    { case: 'no Clipboard API (insecure origin)', clipboard: undefined },
    {
      case: 'the Clipboard API refuses',
      clipboard: { writeText: async () => Promise.reject(new Error('denied')) },
    },
  ])(
    '$case: copies the text by selection, then removes the field and gives focus back',
    async ({ clipboard }) => {
      const page = fakeDocument(true);
      await new WebClipboard({ clipboard }, page.doc).writeText('INVITE-42');
      expect(page.copied).toEqual(['INVITE-42']);
      expect(page.attached).toEqual([]);
      expect(page.focused.focus).toHaveBeenCalled();
    },
  );

  it.each([false, 'throws'] as const)('rejects when the copy command answers %s too', async (answer) => {
    const page = fakeDocument(answer);
    // With no `clipboard` on the navigator the fallback runs at once. A thrown error is turned
    // into false there, so both answers end in the same rejection.
    await expect(new WebClipboard({}, page.doc).writeText('x')).rejects.toThrow();
    expect(page.attached).toEqual([]);
  });
});
