// The browser's file adapter in jsdom: a save is a download of exactly the text, a pick reads the
// chosen file as strict UTF-8, and a cancelled pick gives nothing.
import { TextDecoder, TextEncoder } from 'node:util';

import { platformFiles } from '../files.web';

// jsdom has neither; browsers have both.
Object.assign(globalThis, { TextDecoder, TextEncoder });

/**
 * Only onload is wired, so a failed read would leave the promise pending until Jest's own
 * time-out.
 */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/**
 * The last match is the newest input, as long as the adapter appends it to the page. With no input
 * there the cast hides an undefined.
 */
function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input[type=file]');
  return inputs[inputs.length - 1] as HTMLInputElement;
}

/**
 * Plays the user's part in the file dialog. The files property cannot simply be assigned a plain
 * array, so an own property shadows it before the event is sent. pickFile must have been called
 * first, or nobody is listening.
 */
function choose(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}

describe('platformFiles on the web', () => {
  const createObjectURL = jest.fn((_: Blob) => 'blob:nivalta/1');
  const revokeObjectURL = jest.fn();
  beforeAll(() => {
    // Assigned directly because jsdom does not provide these two functions, so there is nothing to
    // spy on.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  it('saves by downloading a blob of the text under the given name, then lets the address go', async () => {
    // Set before the save, so that a release of the address put off by a timer waits for
    // runAllTimers.
    jest.useFakeTimers();
    const clicks: { download: string; href: string }[] = [];
    // A plain function and not an arrow, because this has to be the anchor that was clicked.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });
    await platformFiles.saveText('nivalta-backup-2026-12-20.txt', '{"app":"Nivalta"}', 'text/plain');
    expect(clicks).toEqual([{ download: 'nivalta-backup-2026-12-20.txt', href: 'blob:nivalta/1' }]);
    const blob = createObjectURL.mock.calls[0][0];
    expect(await textOf(blob)).toBe('{"app":"Nivalta"}');
    expect(document.querySelector('a[download]')).toBeNull();
    jest.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:nivalta/1');
    click.mockRestore();
    jest.useRealTimers();
  });

  it('reads a chosen file as UTF-8 and refuses bytes that are not', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited yet: the promise settles only after choose() sends the event.
    const picking = platformFiles.pickFile();
    choose(lastInput(), new File(['name,url\nبنك,x'], 'export.csv', { type: 'text/csv' }));
    const picked = await picking;
    expect(picked?.name).toBe('export.csv');
    // The size counts bytes: the text has 14 characters, but the three Arabic letters take two
    // bytes each, which makes 17.
    expect(picked?.size).toBe(new TextEncoder().encode('name,url\nبنك,x').length);
    await expect(picked!.text()).resolves.toBe('name,url\nبنك,x');

    const bad = platformFiles.pickFile();
    choose(lastInput(), new File([new Uint8Array([0x41, 0xff])], 'latin1.csv'));
    await expect((await bad)!.text()).rejects.toThrow();
  });

  it('gives null when the user cancels, and leaves no input behind', async () => {
    const picking = platformFiles.pickFile();
    choose(lastInput(), null);
    await expect(picking).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
