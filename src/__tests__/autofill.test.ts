/*
 * Checks what Autofill sends to the host and how it reads the answers, with a fake channel set
 * before each call because the channel is held statically. Whatever the host does, callers get a
 * plain result and never a rejection.
 */
import { Autofill } from '../autofill';
import { FakeHostChannel } from '../platform/fakes';

describe('Autofill', () => {
  it('sends the credentials as one map under "saveCreds"', async () => {
    const ch = new FakeHostChannel({ saveCreds: () => null });
    Autofill.setChannel(ch);
    await Autofill.saveCreds('https://vault.example', 'abc');
    expect(ch.calls).toEqual([
      { method: 'saveCreds', args: { baseUrl: 'https://vault.example', token: 'abc' } },
    ]);
  });

  it.each([
    ['no host handler', new FakeHostChannel()],
    [
      'a host error',
      new FakeHostChannel({
        saveCreds: () => {
          throw new Error('host');
        },
        clearCreds: () => {
          throw new Error('host');
        },
        openSettings: () => {
          throw new Error('host');
        },
      }),
    ],
  ])('never fails towards callers with %s', async (_, ch) => {
    Autofill.setChannel(ch);
    await expect(Autofill.saveCreds('b', 't')).resolves.toBeUndefined();
    await expect(Autofill.clearCreds()).resolves.toBeUndefined();
    await expect(Autofill.openSettings()).resolves.toBe(false);
  });

  // The answer must be the boolean true itself; truthy values such as 1 or "yes" still read as
  // false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
    [1, false],
  ])('openSettings answer %j reads as %s', async (answer, expected) => {
    Autofill.setChannel(new FakeHostChannel({ openSettings: () => answer }));
    expect(await Autofill.openSettings()).toBe(expected);
  });
});
