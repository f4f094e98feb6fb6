/*
 * Mounts the scanner page with react-dom and swaps navigator.mediaDevices for a fake, to check how
 * it asks for the camera, explains a failure, releases the stream and takes a picture instead. A
 * test calls setMedia before mount, because the page asks as soon as it opens. The root, its
 * container and the list of close results are made anew before each test, and the browser's own
 * mediaDevices is put back afterwards.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { S } from '../../../strings';
import { LookProvider } from '../../../ui/look';
import { ScanScreen } from '../scan_screen';

// The browser build of the scanner (react-native-web in jsdom): how it asks for the camera and
// lets it go. Decoding real frames and pictures is the browser journey's part.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no font assets for the icon glyphs.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

let root: Root;
let container: HTMLElement;
let closed: (string | undefined)[];
/**
 * Undefined when navigator has no such property of its own; the cleanup then deletes the fake
 * instead of restoring a value.
 */
const realMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

function setMedia(getUserMedia: jest.Mock | undefined) {
  // Configurable, so that a later call can replace the property and afterEach can delete it.
  // Without a mock the value is undefined, as in a browser that offers no camera access.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  });
}

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const textOf = (id: string) => byTestId(id)?.textContent ?? null;

async function mount() {
  await act(async () =>
    root.render(
      <LookProvider mode="light">
        <ScanScreen close={(t) => closed.push(t)} />
      </LookProvider>,
    ),
  );
  // A second turn lets the settled camera promise reach the page and redraw it.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Every getTracks call gives the same track, so its stop count covers the whole stream.
 */
function fakeStream() {
  const track = { stop: jest.fn() };
  return { track, stream: { getTracks: () => [track] } };
}

let play: jest.SpyInstance;
beforeEach(() => {
  // jsdom does not implement media playback, so play is replaced by one that succeeds.
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  S.lang = 'en';
  closed = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  play.mockRestore();
  act(() => root.unmount());
  container.remove();
  if (realMedia) Object.defineProperty(navigator, 'mediaDevices', realMedia);
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  S.lang = 'ar';
});

describe('the scanner in the browser', () => {
  it('asks for the back camera without sound when it opens, and stops the camera when it closes', async () => {
    const { track, stream } = fakeStream();
    const getUserMedia = jest.fn().mockResolvedValue(stream);
    setMedia(getUserMedia);
    await mount();
    // "ideal" is a preference: a device with only a front camera still gives a stream, where an
    // exact demand would fail.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(byTestId('scan-video')!.style.display).toBe('block');
    expect(play).toHaveBeenCalled();
    expect(byTestId('scan-asking')).toBeNull();
    act(() => root.unmount());
    expect(track.stop).toHaveBeenCalledTimes(1);
    // An unmounted root cannot render again; a new one leaves afterEach a live root to unmount.
    root = createRoot(container);
  });

  it('explains a refusal, how to allow the camera in the browser, and asks again on "Try again"', async () => {
    // NotAllowedError is the name browsers give a refused camera; NotFoundError, used further
    // down, means there is none and leads to a different text.
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const getUserMedia = jest.fn().mockRejectedValue(refused);
    setMedia(getUserMedia);
    await mount();
    expect(textOf('scan-refused-text')).toBe(
      'The browser blocked the camera. Allow it for this site from the camera or lock icon in the address bar, then try again.',
    );
    expect(byTestId('scan-video')!.style.display).toBe('none');
    expect(byTestId('scan-choose-image')).not.toBeNull();
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    await act(async () => byTestId('scan-retry')!.click());
    await act(async () => {
      await Promise.resolve();
    });
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(byTestId('scan-refused')).toBeNull();
  });

  // The setups are functions because the table is built before any test runs; each takes effect
  // inside its own test.
  it.each([
    [
      'no camera',
      () => setMedia(jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotFoundError' }))),
    ],
    ['no getUserMedia (an insecure page)', () => setMedia(undefined)],
  ])('says so when there is %s, and offers a picture', async (_, given) => {
    given();
    await mount();
    expect(textOf('scan-none-text')).toBe('No camera is available on this device.');
    expect(textOf('scan-choose-image')).toContain('Choose an image');
  });

  it('tells a picture that cannot be read from no code, and keeps the page open', async () => {
    setMedia(undefined);
    await mount();
    const input = byTestId('scan-image-input') as HTMLInputElement;
    expect(input.getAttribute('accept')).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'qr.png', { type: 'image/png' });
    // An input's `files` accepts only a FileList, so the property is redefined on the element to
    // hold a plain array.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    // jsdom decodes no images: the picture counts as unreadable.
    await act(async () => {
      // React listens at the root container, so the event has to bubble to reach the handler.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(textOf('scan-notice')).toBe("This picture couldn't be opened.");
    expect(closed).toEqual([]);
  });

  it('is laid out and worded in Arabic', async () => {
    S.lang = 'ar';
    setMedia(undefined);
    await mount();
    expect(textOf('scan-guide')).toBe('وجّه الكاميرا إلى رمز QR في صفحة إعداد التحقق بخطوتين على الموقع.');
    expect(textOf('scan-choose-image')).toContain('اختيار صورة');
    expect(document.querySelector('[aria-label="رجوع"]')).not.toBeNull();
  });
});
