// The scanner page's state: each decoded text is read at once; a readable authenticator code closes
// the page with that text, anything else stays on the page as a notice while scanning goes on.
import { ScreenState } from '../../screen_state';
import { readScan, type ScanRefusal } from '../../scan_reader';

/** Why the last code or picture gave nothing. */
export type ScanNotice = ScanRefusal | 'no_code' | 'bad_image';

export class ScanScreenState extends ScreenState {
  _notice: ScanNotice | null = null;
  private _closed = false;

  constructor(private readonly close: (text: string) => void) {
    super();
  }

  /** A text decoded from the camera or a picture. The camera repeats itself: only changes redraw. */
  _onText(text: string) {
    if (this._closed || !this.mounted) return;
    const r = readScan(text);
    if (r.ok) {
      this._closed = true;
      this.close(text);
      return;
    }
    this._show(r.found);
  }

  /** A chosen picture held no code, or could not be opened. */
  _onPictureFailed(why: 'no_code' | 'bad_image') {
    if (this._closed || !this.mounted) return;
    this._show(why);
  }

  private _show(notice: ScanNotice) {
    if (notice === this._notice) return;
    this._notice = notice;
    this.redraw();
  }
}
