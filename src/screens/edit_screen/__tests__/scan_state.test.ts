/*
 * Feeds texts straight into the scanner's state, with no camera or view, to pin down what happens
 * once it has closed. The first readable code goes to `close` unchanged; later frames and picture
 * failures neither close again nor set a notice.
 */
import { ScanScreenState } from '../scan_state';

const SITE = 'otpauth://totp/Site:sara?secret=JBSWY3DPEHPK3PXP';
const OTHER = 'otpauth://totp/Other?secret=GEZDGNBVGY3TQOJQ';

function scanner() {
  const close = jest.fn();
  const state = new ScanScreenState(close);
  state.attach();
  return { state, close };
}

describe('the scanner state', () => {
  it.each([
    ['the same code', SITE, SITE],
    ['another readable code', SITE, OTHER],
  ])('closes once for two readable frames in a row (%s), with the first', (_, first, second) => {
    const { state, close } = scanner();
    state._onText(first);
    state._onText(second);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(first);
  });

  it('shows nothing more after it closed: a later unreadable frame or picture changes no notice', () => {
    const { state, close } = scanner();
    state._onText(SITE);
    state._onText('https://example.com');
    // A picture may still be decoding when a camera frame closes the scanner.
    state._onPictureFailed('no_code');
    expect(state._notice).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
