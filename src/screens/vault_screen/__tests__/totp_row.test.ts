import { NTheme } from '../../../theme';
import { groupCode, totpRowDisplay } from '../totp_row';

const SEED = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // RFC 6238's "12345678901234567890"
const at = (s: number) => s * 1000;

beforeEach(() => NTheme.applyAccent('blue'));

describe('totp row', () => {
  it.each([
    ['123456', '123 456'],
    ['1234567', '123 4567'],
    ['12345678', '1234 5678'],
  ])('groups %s as %s', (code, text) => {
    expect(groupCode(code)).toBe(text);
  });

  it('shows the grouped code, copies the digits, and is red in the last second', () => {
    expect(totpRowDisplay(SEED, at(59))).toEqual({
      text: '287 082',
      copyText: '287082',
      nextText: '359 152',
      secondsLeft: 1,
      period: 30,
      fraction: 1 / 30,
      urgent: true,
      ringColor: 0xffef4444,
    });
  });

  it('is full and in the accent colour when a period starts, with a new code', () => {
    const row = totpRowDisplay(SEED, at(60));
    expect([row.secondsLeft, row.fraction, row.urgent, row.ringColor]).toEqual([30, 1, false, NTheme.brand]);
    expect(row.copyText).not.toBe('287082');
  });

  it.each([
    [5, true],
    [6, false],
  ])('with %d s left is urgent: %s', (left, urgent) => {
    const row = totpRowDisplay(SEED, at(30 - left));
    expect([row.secondsLeft, row.urgent, row.ringColor]).toEqual([
      left,
      urgent,
      urgent ? 0xffef4444 : 0xff3b82f6,
    ]);
  });

  it.each([
    ['11 s left', SEED, 49, null],
    ['10 s left', SEED, 50, '359 152'],
    ['a new period', SEED, 60, null],
    ['no code', '0189', 59, null],
  ])('reads the next code ahead only in the last 10 s: %s', (_what, value, s, next) => {
    expect(totpRowDisplay(value, at(s)).nextText).toBe(next);
  });

  it('keeps a leading zero', () => {
    expect(totpRowDisplay(SEED, at(1234567890)).text).toBe('005 924');
  });

  it.each([
    ['8 digits', `otpauth://totp/x?secret=${SEED}&digits=8`, '9428 7082'],
    ['7 digits', `otpauth://totp/x?secret=${SEED}&digits=7`, '428 7082'],
  ])('groups an address with %s', (_what, value, text) => {
    const row = totpRowDisplay(value, at(59));
    expect([row.text, row.copyText]).toEqual([text, text.replace(' ', '')]);
  });

  it.each([
    ['only spaces', '   '],
    ['no alphabet characters', '0189'],
  ])('shows a dash for %s, copies nothing, and still counts down', (_what, value) => {
    const row = totpRowDisplay(value, at(50));
    expect([row.text, row.copyText, row.secondsLeft]).toEqual(['—', null, 10]);
  });

  it('counts a 60 s period from its own length', () => {
    const row = totpRowDisplay(`otpauth://totp/x?secret=${SEED}&period=60`, at(30));
    expect([row.period, row.secondsLeft, row.fraction]).toEqual([60, 30, 0.5]);
  });
});
