/*
 * Pins down how a copied value leaves the clipboard 60 s after the copy, with fake timers so that
 * minutes pass at once. Each test copies through a ClipboardClearer, moves the clock or alters the
 * fake clipboard, then reads back its text and writes. The first group deals with deadlines,
 * repeated copies and slow or failing writes. The second makes reads fail or answer "", and uses
 * front events to retry a clear that could not be done on time.
 */
import { ClipboardClearer } from '../clipboard_clear';
import { FakeClipboard } from '../platform/clipboard_fake';
import { FakeFront } from '../platform/fakes';

let clipboard: FakeClipboard;
let front: FakeFront;
let copier: ClipboardClearer;

beforeEach(() => {
  // The fake clock has to be in place before the clearer is built and used, so that its timers and
  // dates come from it.
  jest.useFakeTimers();
  clipboard = new FakeClipboard();
  front = new FakeFront();
  copier = new ClipboardClearer(clipboard, front);
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promise callbacks run, so reads and writes started by a timer can
 * finish before the next check. after(0) uses this to settle pending work without moving the
 * clock.
 */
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
    // Now at 60 s: A is due, but B was copied at 10 s and is due at 70 s.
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
    // A deadline counted from the second copy would fall at 90 s. Text placed here, after the
    // clear at 60 s, has to survive past that point.
    clipboard.text = 'user text';
    await after(30_000);
    expect(clipboard.text).toBe('user text');
  });

  it('never touches a clipboard the user changed meanwhile', async () => {
    await copier.copy('A');
    // One trailing space is enough to make this the user's text, so the comparison has to be
    // exact, without trimming.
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
    // Passing the deadline checks that a clipboard which rejects both calls causes no error from
    // the timer either.
    await after(60_000);
  });

  it('marks the copy sensitive only when asked to', async () => {
    await copier.copy('s3cret', { sensitive: true });
    await copier.copy('https://share.example/s/1');
    expect(clipboard.writes).toEqual(['s3cret', 'https://share.example/s/1']);
    expect(clipboard.sensitiveWrites).toEqual(['s3cret']);
  });

  it.each<[string, (c: FakeClipboard) => void]>([
    ['answers only after 90 s', (c) => (c.answerDelayMs = 90_000)],
    ['lands and then throws', (c) => (c.writeFailsAfter = new Error('binder died'))],
  ])('clears a write that %s exactly 60 s after the copy', async (_, make) => {
    make(clipboard);
    // Not awaited here: in the slow case the answer needs 90 s of fake time, which passes only
    // through the calls below.
    const copied = copier.copy('A');
    await after(59_999);
    // The value is already on the clipboard although the write may not have answered, so the
    // minute has to run from the copy and not from the answer.
    expect(clipboard.text).toBe('A');
    await after(1);
    expect(clipboard.text).toBe('');
    await after(90_000);
    await copied;
    expect(clipboard.writes).toEqual(['A', '']);
  });

  it('clears a write that lands only after the minute once it lands', async () => {
    let land!: () => void;
    const slow = new ClipboardClearer({
      setText: (text) =>
        new Promise((resolve) => {
          land = () => {
            clipboard.text = text;
            resolve(true);
          };
          // The clearing write lands at once; just the copy itself is held back. Each setText call
          // replaces land, so the test has to call it before the clear happens.
          if (text === '') land();
        }),
      getText: () => clipboard.getText(),
    });
    clipboard.text = 'before';
    const copied = slow.copy('A');
    await after(60_000);
    // Still the user's own text: nothing of ours to clear yet.
    expect(clipboard.text).toBe('before');
    await after(10_000);
    land();
    await copied;
    // The write landed at 70 s, already 10 s overdue, so the clear has to follow without the clock
    // moving any further.
    await after(0);
    expect(clipboard.text).toBe('');
  });
});

describe('clearing while the app is not in front', () => {
  it.each<[string, (c: FakeClipboard) => void]>([
    [
      'reads fail (a browser tab without the focus)',
      (c) => (c.readFails = new Error('Document is not focused')),
    ],
    ['reads answer "" (Android 10 and later, another app in front)', (c) => (c.readsEmpty = true)],
  ])('clears at 60 s all the same when %s', async (_, away) => {
    await copier.copy('A');
    away(clipboard);
    await after(59_999);
    expect(clipboard.text).toBe('A');
    await after(1);
    expect(clipboard.text).toBe('');
  });

  it('keeps B, copied here since, until B’s own time is up', async () => {
    await copier.copy('A');
    await after(10_000);
    await copier.copy('B');
    // From here a read answers "" and cannot show that B replaced A. At A's deadline the clearer
    // has to rely on its own record of the later copy.
    clipboard.readsEmpty = true;
    await after(50_000);
    expect(clipboard.text).toBe('B');
    await after(10_000);
    expect(clipboard.text).toBe('');
  });

  it('clears the same value copied twice 60 s after the first copy', async () => {
    await copier.copy('A');
    await after(30_000);
    await copier.copy('A');
    clipboard.readFails = new Error('Document is not focused');
    await after(30_000);
    expect(clipboard.text).toBe('');
  });

  /** At the deadline the clipboard can be neither read nor written (a browser without the focus). */
  async function copyAndMissTheDeadline() {
    await copier.copy('A');
    clipboard.readFails = new Error('Document is not focused');
    clipboard.refuseWrites = true;
    await after(60_000);
    expect(clipboard.text).toBe('A');
    // Writes work again but reads still fail; each caller sets the read state it needs before the
    // front event.
    clipboard.refuseWrites = false;
  }

  it.each<[string, string, (c: FakeClipboard) => void]>([
    ['still holds the value', '', (c) => (c.readFails = null)],
    ['still cannot be read', '', () => {}],
    ['holds what the user copied meanwhile', 'mine', (c) => ((c.readFails = null), (c.text = 'mine'))],
  ])(
    'on coming to the front after a missed deadline, a clipboard that %s ends as %j',
    async (_, end, then) => {
      await copyAndMissTheDeadline();
      then(clipboard);
      front.emit();
      await after(0);
      expect(clipboard.text).toBe(end);
    },
  );

  it('clears once on coming back, and forgets the copy then', async () => {
    await copyAndMissTheDeadline();
    clipboard.readFails = null;
    front.emit();
    await after(0);
    // The same text is put back, as if the user had copied it. The first clear ended the tracking,
    // so a second front event must not match it again.
    clipboard.text = 'A';
    front.emit();
    await after(0);
    expect(clipboard.text).toBe('A');
    expect(clipboard.writes).toEqual(['A', '']);
  });

  it('keeps waiting while the write is still refused on coming back', async () => {
    await copyAndMissTheDeadline();
    // A refused retry has to leave the copy pending. If it were forgotten here, the later front
    // event would clear nothing and A would stay.
    clipboard.refuseWrites = true;
    front.emit();
    await after(0);
    expect(clipboard.text).toBe('A');
    clipboard.refuseWrites = false;
    front.emit();
    await after(0);
    expect(clipboard.text).toBe('');
  });

  it('clears nothing on coming to the front before the minute is up', async () => {
    await copier.copy('A');
    await after(30_000);
    // At 30 s the event must neither clear the value nor cancel the timer, which still has to act
    // at 60 s.
    front.emit();
    await after(0);
    expect(clipboard.text).toBe('A');
    await after(30_000);
    expect(clipboard.text).toBe('');
  });

  it('clears on coming back when the process was paused past the deadline and no timer ran', async () => {
    await copier.copy('A');
    // The clock moves on while nothing runs.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    // setSystemTime changes Date.now() without firing timers, so the deadline has to be recognised
    // from the date alone.
    front.emit();
    await after(0);
    expect(clipboard.text).toBe('');
    // The late timer finds nothing left to do and leaves the user's next copy alone.
    clipboard.text = 'mine';
    await after(60_000);
    expect(clipboard.text).toBe('mine');
  });
});
