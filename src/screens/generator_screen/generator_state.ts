// The password generator's state: length and character classes, the server's latest password and
// its strength, and the hand-back of the password the user copies. Passwords are only ever made by
// the server; the device scores them.
import type { GenerateOptions } from '../../api';
import { scorePassword } from '../../models';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import { ScreenState } from '../../screen_state';
import type { StringKey } from '../../strings';

export const MIN_LEN = 8;
export const MAX_LEN = 48;
export const START_LEN = 18;

/**
 * How long the length may rest after a step of the − and + buttons before a password is asked for:
 * a run of presses is one change, like a drag of the slider that ends on release.
 */
export const STEP_SETTLE_MS = 400;

/** The label of each score 0 to 4. */
export const STRENGTH_LABEL_KEYS: readonly StringKey[] = Object.freeze([
  's_weak',
  's_weak',
  's_fair',
  's_good',
  's_strong',
]);

export type CharClass = 'upper' | 'lower' | 'digits' | 'symbols';

/** The switches in the order the screen shows them, with their texts. */
export const CHAR_CLASSES: readonly { key: CharClass; label: StringKey }[] = Object.freeze([
  { key: 'upper', label: 'uppercase' },
  { key: 'lower', label: 'lowercase' },
  { key: 'digits', label: 'digits' },
  { key: 'symbols', label: 'symbols' },
]);

export interface GeneratorDeps {
  /** The vault's client: yields a password ("" when the server sent none) or fails. */
  api: { generate(options: GenerateOptions): Promise<string> };
  clipboard: ClipboardAdapter;
  /** Closes the screen with the copied password as its result. */
  close: (password: string) => void;
}

const clampLen = (len: number) => Math.min(MAX_LEN, Math.max(MIN_LEN, len));

/**
 * One opening of the generator. The first attach asks for a password. There is no busy state:
 * requests may overlap, and whichever answer arrives last is the one shown.
 */
export class GeneratorScreenState extends ScreenState {
  /** The slider's position; whole numbers from the slider, but read through `length`. */
  _len = START_LEN;
  _upper = true;
  _lower = true;
  _digits = true;
  _symbols = true;
  _pw = '';
  private _started = false;
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: GeneratorDeps) {
    super();
  }

  override attach() {
    super.attach();
    if (this._started) return;
    this._started = true;
    void this._generate();
  }

  override detach() {
    this._cancelStep();
    super.detach();
  }

  /** The length shown and sent: a whole number from 8 to 48. */
  get length(): number {
    return Math.round(clampLen(this._len));
  }

  get score(): number {
    return scorePassword(this._pw);
  }

  /** Lit segments of the four-segment meter: at least one, even for an empty password. */
  get litSegments(): number {
    return Math.max(this.score, 1);
  }

  get strengthLabel(): StringKey {
    return STRENGTH_LABEL_KEYS[this.score];
  }

  flag(key: CharClass): boolean {
    switch (key) {
      case 'upper':
        return this._upper;
      case 'lower':
        return this._lower;
      case 'digits':
        return this._digits;
      case 'symbols':
        return this._symbols;
    }
  }

  /** The slider moves: the length follows, nothing is asked for yet. */
  _slide(value: number) {
    if (!Number.isFinite(value)) return;
    this._len = clampLen(value);
    this.redraw();
  }

  /** The slider is let go: one request with the length it rests at. */
  _slideEnd(value: number) {
    this._slide(value);
    void this._generate();
  }

  /**
   * One step of the − or + button. The request waits until the steps pause, so the length the user
   * settles on is asked for once; a step past either end changes nothing.
   */
  _step(delta: -1 | 1) {
    const next = clampLen(this.length + delta);
    if (next === this.length) return;
    this._len = next;
    this.redraw();
    this._cancelStep();
    this._stepTimer = setTimeout(() => {
      this._stepTimer = null;
      if (this.mounted) void this._generate();
    }, STEP_SETTLE_MS);
  }

  /** Sets one class and asks for a password at once; all four may be off. */
  _toggle(key: CharClass, on: boolean) {
    switch (key) {
      case 'upper':
        this._upper = on;
        break;
      case 'lower':
        this._lower = on;
        break;
      case 'digits':
        this._digits = on;
        break;
      case 'symbols':
        this._symbols = on;
        break;
    }
    this.redraw();
    void this._generate();
  }

  /** Asks the server for a password with the length and classes as they are now. */
  async _generate(): Promise<void> {
    // This request covers a length change the step timer was still holding back.
    this._cancelStep();
    const options: GenerateOptions = {
      len: this.length,
      upper: this._upper,
      lower: this._lower,
      digits: this._digits,
      symbols: this._symbols,
    };
    let password: string;
    try {
      password = await this.deps.api.generate(options);
    } catch {
      return; // the password shown stays; the user can generate again
    }
    if (!this.mounted) return;
    this._pw = password;
    this.redraw();
  }

  /** Puts the password shown on the clipboard and closes with it, the empty text included. */
  async _copy(): Promise<void> {
    const password = this._pw;
    try {
      await this.deps.clipboard.setText(password, { sensitive: true });
    } catch {
      // The vault copies the result again on its own.
    }
    this.deps.close(password);
  }

  private _cancelStep() {
    if (this._stepTimer === null) return;
    clearTimeout(this._stepTimer);
    this._stepTimer = null;
  }
}
