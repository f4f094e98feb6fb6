// The item editor's state: the form over its own copy of the item, the choosers' shown values, the
// field rows with their reveal state, saving, generating a password and making a folder on the way.
import type { Api } from '../../api';
import { Folder, VaultField, VaultItem } from '../../models';
import { ScreenState } from '../../screen_state';
import { S } from '../../strings';
import { CATEGORY_LABELS, FIELD_TYPE_INFO } from '../../labels';

/** The server operations the editor uses. */
export type EditApi = Pick<Api, 'create' | 'update' | 'generate' | 'folderCreate'>;

/** What the editor asks of its view layer. */
export interface EditUi {
  snack(text: string, ms: number): void;
  /** The new-folder dialog: the text as typed, or undefined when cancelled or dismissed. */
  askNewFolder(): Promise<string | undefined>;
  /** "Discard changes?": true to leave without saving, anything else to stay. */
  confirmDiscard(): Promise<boolean | undefined>;
}

export interface EditDeps {
  api: EditApi;
  ui: EditUi;
  /** Closes the screen with its result (true after a save). */
  close: (result: true) => void;
}

/** The folder chooser's "No folder" entry. */
export const NO_FOLDER = 0;
/** The folder chooser's "New folder" entry, which asks for a name instead of choosing. */
export const NEW_FOLDER = -1;
/** How tags are shown when the editor opens. */
export const TAG_JOINER = '، ';
/** The usual notice time. */
export const SAVE_FAIL_NOTICE_MS = 4000;

const TAG_SEPARATORS = /[,،]/;

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** The typed tags: split at ASCII and Arabic commas, trimmed, empty pieces dropped, order kept. */
export function splitTags(text: string): string[] {
  return text
    .split(TAG_SEPARATORS)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** A deep copy, id included, so nothing the form does reaches the caller's record. */
export function copyItem(item: VaultItem): VaultItem {
  return new VaultItem(
    item.category,
    item.fields.map((f) => new VaultField(f.type, f.value, f.label)),
    {
      id: item.id,
      title: item.title,
      notes: item.notes,
      tags: [...item.tags],
      pinned: item.pinned,
      folder: item.folder,
    },
  );
}

/** What the form holds, in one comparable text: the inputs as typed and the item as it stands. */
function formText(it: VaultItem, title: string, notes: string, tags: string): string {
  return JSON.stringify([
    title,
    notes,
    tags,
    it.category,
    it.folder,
    it.pinned,
    it.fields.map((f) => [f.type, f.value, f.label]),
  ]);
}

function newItem(): VaultItem {
  return new VaultItem('email', [new VaultField('email', '', ''), new VaultField('password', '', '')], {
    id: 0,
    title: '',
    notes: '',
    tags: [],
    pinned: false,
    folder: 0,
  });
}

export class EditScreenState extends ScreenState {
  /** The record the form edits: a copy of the caller's item, or a fresh one. Never replaced. */
  readonly _it: VaultItem;
  /** The editor's own folder list; folders made here are added to it, not to the caller's. */
  readonly _folders: Folder[];
  _title: string;
  _notes: string;
  _tags: string;
  _busy = false;
  /** Positions, in `_it.fields`, of the masked rows shown in clear. */
  readonly _revealed = new Set<number>();
  /** Why the title cannot be saved as it is, shown under it; null when nothing is wrong. */
  _titleError: string | null = null;
  /** Counts the times the title field should take the focus (a save refused for its title). */
  _titleFocus = 0;
  /** The form as it was opened, to tell whether leaving would lose anything. */
  private readonly _opened: string;

  constructor(
    private readonly deps: EditDeps,
    item: VaultItem | null,
    folders: readonly Folder[],
  ) {
    super();
    this._folders = [...folders];
    this._it = item ? copyItem(item) : newItem();
    this._title = this._it.title;
    this._notes = this._it.notes;
    this._tags = this._it.tags.join(TAG_JOINER);
    this._opened = this._formText();
  }

  private _formText(): string {
    return formText(this._it, this._title, this._notes, this._tags);
  }

  /** Whether anything differs from what was opened: leaving now would lose it. */
  get _changed(): boolean {
    return this._formText() !== this._opened;
  }

  /**
   * Going back: at once when nothing changed, else only when the user chooses to discard the
   * changes. True when the screen may close.
   */
  async _confirmLeave(): Promise<boolean> {
    if (!this._changed) return true;
    return (await this.deps.ui.confirmDiscard()) === true;
  }

  get isNew(): boolean {
    return this._it.id < 1;
  }

  /** The app bar's title. */
  get heading(): string {
    return S.t(this.isNew ? 'add' : 'edit');
  }

  setTitle(text: string) {
    this._title = text;
    if (text.trim() !== '') this._titleError = null;
    this.redraw();
  }

  setNotes(text: string) {
    this._notes = text;
    this.redraw();
  }

  setTags(text: string) {
    this._tags = text;
    this.redraw();
  }

  /** The category chooser's entry: a category the table lacks shows as "other" but is kept. */
  get shownCategory(): string {
    return hasOwn(CATEGORY_LABELS, this._it.category) ? this._it.category : 'other';
  }

  setCategory(key: string) {
    this._it.category = key;
    this.redraw();
  }

  /** The folder chooser's entry: a folder id not in the list shows as "No folder" but is kept. */
  get shownFolder(): number {
    const f = this._it.folder;
    return f > 0 && this._folders.some((x) => x.id === f) ? f : NO_FOLDER;
  }

  /** A chooser entry: "No folder" or a folder is set at once; "New folder" asks for a name. */
  async chooseFolder(value: number): Promise<void> {
    if (value === NEW_FOLDER) return this._newFolder();
    this._it.folder = value;
    this.redraw();
  }

  private _askNewFolder(): Promise<string | undefined> {
    return this.deps.ui.askNewFolder();
  }

  private async _newFolder(): Promise<void> {
    const answer = await this._askNewFolder();
    if (!this.mounted) return;
    const name = (answer ?? '').trim();
    if (name === '') return;
    let id: number;
    try {
      id = await this.deps.api.folderCreate(name);
    } catch {
      return;
    }
    if (id <= 0 || !this.mounted) return;
    this._folders.push(new Folder(id, name));
    this._it.folder = id;
    this.redraw();
  }

  setPinned(on: boolean) {
    this._it.pinned = on;
    this.redraw();
  }

  addField() {
    this._it.fields.push(new VaultField('text', '', ''));
    this.redraw();
  }

  /** The type chooser's entry: an unknown type shows as "text" but is kept. */
  shownType(field: VaultField): string {
    return hasOwn(FIELD_TYPE_INFO, field.type) ? field.type : 'text';
  }

  /** No choice counts as "text". */
  setType(index: number, type: string | undefined) {
    const field = this._it.fields[index];
    if (!field) return;
    field.type = type ?? 'text';
    this.redraw();
  }

  /** A keystroke: the whole text, untrimmed. */
  setValue(index: number, text: string) {
    const field = this._it.fields[index];
    if (!field) return;
    field.value = text;
    this.redraw();
  }

  removeField(index: number) {
    if (index < 0 || index >= this._it.fields.length) return;
    this._keepFields((_, i) => i !== index);
    this.redraw();
  }

  /**
   * Keeps the fields `keep` accepts; the rows that stay keep their reveal state, so a removed row's
   * reveal never passes to the secret that moves up into its place.
   */
  private _keepFields(keep: (field: VaultField, index: number) => boolean) {
    const revealed = [...this._revealed];
    this._revealed.clear();
    const kept: VaultField[] = [];
    this._it.fields.forEach((field, i) => {
      if (!keep(field, i)) return;
      if (revealed.includes(i)) this._revealed.add(kept.length);
      kept.push(field);
    });
    this._it.fields = kept;
  }

  isMasked(index: number): boolean {
    const field = this._it.fields[index];
    return field !== undefined && VaultField.masked(field.type);
  }

  /** The value is hidden behind bullets: a masked type, not revealed. */
  isHidden(index: number): boolean {
    return this.isMasked(index) && !this._revealed.has(index);
  }

  /** The trailing icons of a row's value: reveal for masked types, generate for passwords. */
  valueIcons(index: number): { reveal: boolean; generate: boolean } {
    const field = this._it.fields[index];
    return { reveal: this.isMasked(index), generate: field?.type === 'password' };
  }

  toggleReveal(index: number) {
    if (this._revealed.has(index)) this._revealed.delete(index);
    else this._revealed.add(index);
    this.redraw();
  }

  /**
   * Fills the field with a password from the server's generator, at its defaults, and shows it in
   * clear, whatever the field's type has become meanwhile. A failure, or an answer with no password,
   * leaves the field as it is.
   */
  async _genFor(field: VaultField): Promise<void> {
    let text: string;
    try {
      text = await this.deps.api.generate();
    } catch {
      return;
    }
    if (!this.mounted || text === '') return;
    const at = this._it.fields.indexOf(field);
    if (at < 0) return;
    field.value = text;
    this._revealed.add(at);
    this.redraw();
  }

  async _save(): Promise<void> {
    if (this._busy) return;
    const title = this._title.trim();
    if (title === '') {
      // Nothing is sent; the title says why and takes the focus.
      this._titleError = S.t('title_required');
      this._titleFocus++;
      this.redraw();
      return;
    }
    this._busy = true;
    const it = this._it;
    it.title = title;
    it.notes = this._notes.trim();
    it.tags = splitTags(this._tags);
    this._keepFields((f) => f.value.trim() !== '');
    // The form shows what is sent; on failure it stays so.
    this._title = it.title;
    this._notes = it.notes;
    this._tags = it.tags.join(TAG_JOINER);
    this.redraw();
    try {
      if (it.id < 1) await this.deps.api.create(it);
      else await this.deps.api.update(it);
    } catch {
      if (!this.mounted) return;
      this._busy = false;
      this.deps.ui.snack(S.t('load_error'), SAVE_FAIL_NOTICE_MS);
      this.redraw();
      return;
    }
    if (this.mounted) this.deps.close(true);
  }
}
