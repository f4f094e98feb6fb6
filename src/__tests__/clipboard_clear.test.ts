import { ClipboardClearer } from '../clipboard_clear';
import { FakeClipboard } from '../platform/clipboard_fake';

let clipboard: FakeClipboard;
let copier: ClipboardClearer;

beforeEach(() => {
  jest.useFakeTimers();
  clipboard = new FakeClipboard();
  copier = new ClipboardClearer(clipboard);
});
afterEach(() => jest.useRealTimers());

const after = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('copying with clearing', () => {
  it('clears the value 60 s after the copy, not before', async () => {
    expect(await copier.copy('A')).toBe(true);
    await after(59_999);
    expect(clipboard.text).toBe('A');
    await after(1);
    expect(clipboard.text).toBe('');
  });

  it('leaves B alone when A’s time is up, and clears B 60 s after B was copied', async () => {
    await copier.copy('A');
    await after(10_000);
    await copier.copy('B');
    await after(50_000);
    expect(clipboard.text).toBe('B');
    await after(10_000);
    expect(clipboard.text).toBe('');
  });

  it('clears the same value copied twice 30 s apart 60 s after the first copy', async () => {
    await copier.copy('A');
    await after(30_000);
    await copier.copy('A');
    await after(30_000);
    expect(clipboard.text).toBe('');
    clipboard.text = 'user text';
    await after(30_000);
    expect(clipboard.text).toBe('user text');
  });

  it('never touches a clipboard the user changed meanwhile', async () => {
    await copier.copy('A');
    clipboard.text = 'A ';
    await after(60_000);
    expect(clipboard.text).toBe('A ');
  });

  it('answers false when the platform refused or failed, and never throws', async () => {
    clipboard.refuseWrites = true;
    expect(await copier.copy('A')).toBe(false);
    const broken = new ClipboardClearer({
      setText: () => Promise.reject(new Error('no clipboard')),
      getText: () => Promise.reject(new Error('no clipboard')),
    });
    expect(await broken.copy('A')).toBe(false);
    await after(60_000);
  });

  it('leaves an unreadable clipboard alone', async () => {
    await copier.copy('A');
    clipboard.readFails = new Error('denied');
    await after(60_000);
    expect(clipboard.text).toBe('A');
  });
});
