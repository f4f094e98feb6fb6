// The client of the service's app API under "/api/app". Every answer goes through one response
// rule; refusals become ApiException, transport errors and time-outs pass through as they are.
// Every request has a time-out and a cap on the answer it reads: an answer over its cap is a bad
// answer, like one that is not a JSON object.
import { parseJsonSliced } from './json_slices';
import { Folder, isJsonObject, jsonTextOr, type JsonObject, VaultItem } from './models';
import { type HttpFn, httpRequest, type HttpRequest, type HttpResponse } from './platform/http';
import { type Slicer, slicer } from './slices';
import { decodeBody, decodeBodySliced, utf8Encode } from './text_codec';

/** A refusal the server expressed with an HTTP status. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(`ApiException(${status}): ${error}`);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `ApiException(${this.status}): ${this.error}`;
  }
}

export interface ApiOptions {
  /** The HTTP function to use; default `Api.defaultHttp` as it is when the client is built. */
  http?: HttpFn;
}

export interface GenerateOptions {
  len?: number;
  upper?: boolean;
  lower?: boolean;
  digits?: boolean;
  symbols?: boolean;
}

export type ShareTtl = '1h' | '24h' | '7d';

const verifyTimeoutMs = 15_000;
const meTimeoutMs = 20_000;
const listTimeoutMs = 25_000;
const foldersTimeoutMs = 20_000;
const generateTimeoutMs = 20_000;
// Changes and share links wait longest: a slow network must not fail a save the server is still
// taking in, but a silent server must not leave the editor busy for good.
const changeTimeoutMs = 60_000;

const MiB = 1024 * 1024;
// The item list is the only large answer. 64 MiB holds 50 000 items averaging 1.3 KiB of JSON (a
// login with several fields, a URL, a TOTP secret and a paragraph of notes). Reading it holds the
// bytes, their text and the parsed items at once, a few times the cap at the peak: about as much as
// a phone can spare for one answer.
const listMaxBytes = 64 * MiB;
// Every other answer is a small object (an account, an id, a password, a share link, the folders).
const answerMaxBytes = MiB;

function joinUrl(base: string, path: string): string {
  return new URL(base + path).toString();
}

function headersFor(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'X-Api-Token': token, Accept: 'application/json' };
}

/**
 * The body as a JSON object, or null when it was over its cap, is not valid text, not JSON or not an
 * object.
 */
function bodyObject(res: HttpResponse): JsonObject | null {
  if (res.bodyTooLarge) return null;
  try {
    const value: unknown = JSON.parse(decodeBody(res.bodyBytes, res.headers['content-type']));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A JSON integer "id" of an answer; missing or null gives 0. */
function resultId(json: JsonObject): number {
  const id = json.id;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('"id" is not an integer');
  return id;
}

/**
 * `bodyObject` for the item list, which may run to megabytes: decoded and parsed in slices that give
 * way to the screen in between, with the same result.
 */
async function bodyObjectSliced(res: HttpResponse, key: string, s: Slicer): Promise<JsonObject | null> {
  if (res.bodyTooLarge) return null;
  try {
    const text = await decodeBodySliced(res.bodyBytes, res.headers['content-type'], s);
    const value: unknown = await parseJsonSliced(text, key, s);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function listValue(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not an array`);
  return value;
}

function readElement<T>(element: unknown, key: string, read: (o: JsonObject) => T): T {
  if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
  return read(element);
}

function readList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return listValue(json, key).map((element) => readElement(element, key, read));
}

/** `readList` in slices. */
async function readListSliced<T>(
  json: JsonObject,
  key: string,
  read: (o: JsonObject) => T,
  s: Slicer,
): Promise<T[]> {
  const values = listValue(json, key);
  const out = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) {
    out[i] = readElement(values[i], key, read);
    if ((i & 63) === 63 && s.due()) await s.giveWay();
  }
  return out;
}

export class Api {
  /** The HTTP function of clients built without one (tests swap in a fake). */
  static defaultHttp: HttpFn = httpRequest;

  readonly baseUrl: string;
  // Private so the token is neither enumerable nor serialised with the client.
  readonly #token: string;
  readonly #http: HttpFn;

  constructor(baseUrl: string, token: string, options: ApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.#token = token;
    this.#http = options.http ?? Api.defaultHttp;
  }

  /**
   * Checks a link code before there is a client: only 200 with a JSON object succeeds; 401 is
   * "unauthorized" and every other status "error".
   */
  static async verify(base: string, code: string, options: ApiOptions = {}): Promise<JsonObject> {
    const http = options.http ?? Api.defaultHttp;
    const res = await http({
      method: 'GET',
      url: joinUrl(base, '/api/app/me'),
      headers: headersFor(code),
      timeoutMs: verifyTimeoutMs,
      maxBodyBytes: answerMaxBytes,
    });
    if (res.status === 401) throw new ApiException(401, 'unauthorized');
    if (res.status !== 200) throw new ApiException(res.status, 'error');
    const json = bodyObject(res);
    if (json === null) throw new ApiException(200, 'bad_response');
    return json;
  }

  _u(path: string): string {
    return joinUrl(this.baseUrl, path);
  }

  get _headers(): Record<string, string> {
    return headersFor(this.#token);
  }

  /** The one response rule of every operation but `verify`. */
  _json(res: HttpResponse): JsonObject {
    if (res.status === 401) throw new ApiException(401, 'unauthorized');
    return this._answer(res, bodyObject(res));
  }

  private _answer(res: HttpResponse, json: JsonObject | null): JsonObject {
    if (json === null) throw new ApiException(res.status, 'bad_response');
    if (res.status < 400) return json;
    throw new ApiException(res.status, jsonTextOr(json.error, 'error'));
  }

  private async _get(path: string, timeoutMs: number, maxBodyBytes = answerMaxBytes): Promise<JsonObject> {
    return this._send({ method: 'GET', url: this._u(path), headers: this._headers, timeoutMs, maxBodyBytes });
  }

  private async _post(path: string, body: object): Promise<JsonObject> {
    return this._send({
      method: 'POST',
      url: this._u(path),
      headers: { ...this._headers, 'Content-Type': 'application/json' },
      body: utf8Encode(JSON.stringify(body)),
      timeoutMs: changeTimeoutMs,
      maxBodyBytes: answerMaxBytes,
    });
  }

  private async _send(request: HttpRequest): Promise<JsonObject> {
    return this._json(await this.#http(request));
  }

  me(): Promise<JsonObject> {
    return this._get('/api/app/me', meTimeoutMs);
  }

  /**
   * All items. The answer may hold tens of thousands: it is decoded, parsed and read in slices that
   * give way to the screen between them (`s`), with the same result and the same errors.
   */
  async list(s: Slicer = slicer()): Promise<VaultItem[]> {
    const res = await this.#http({
      method: 'GET',
      url: this._u('/api/app/items'),
      headers: this._headers,
      timeoutMs: listTimeoutMs,
      maxBodyBytes: listMaxBytes,
    });
    if (res.status === 401) throw new ApiException(401, 'unauthorized');
    const json = this._answer(res, await bodyObjectSliced(res, 'items', s));
    return readListSliced(json, 'items', VaultItem.fromJson, s);
  }

  async folders(): Promise<Folder[]> {
    return readList(await this._get('/api/app/folders', foldersTimeoutMs), 'folders', Folder.fromJson);
  }

  async create(item: VaultItem): Promise<number> {
    return resultId(await this._post('/api/app/items/create', item.toJson()));
  }

  async update(item: VaultItem): Promise<void> {
    await this._post('/api/app/items/update', item.toJson());
  }

  async delete(id: number): Promise<void> {
    await this._post('/api/app/items/delete', { id });
  }

  /** The new pinned state: true only for JSON true. */
  async pin(id: number): Promise<boolean> {
    return (await this._post('/api/app/items/pin', { id })).pinned === true;
  }

  async folderCreate(name: string): Promise<number> {
    return resultId(await this._post('/api/app/folders/create', { name }));
  }

  async folderRename(id: number, name: string): Promise<void> {
    await this._post('/api/app/folders/rename', { id, name });
  }

  async folderDelete(id: number): Promise<void> {
    await this._post('/api/app/folders/delete', { id });
  }

  async generate(options: GenerateOptions = {}): Promise<string> {
    const { len = 18, upper = true, lower = true, digits = true, symbols = true } = options;
    if (!Number.isSafeInteger(len)) throw new TypeError('len is not an integer');
    const flag = (on: boolean) => (on ? '1' : '0');
    const query =
      `len=${len}&upper=${flag(upper)}&lower=${flag(lower)}` +
      `&digits=${flag(digits)}&symbols=${flag(symbols)}`;
    const json = await this._get(`/api/app/generate?${query}`, generateTimeoutMs);
    return jsonTextOr(json.password, '');
  }

  /** Asks for a share link; the answer carries "url" and "expires" (Unix seconds). */
  share(id: number, ttl: ShareTtl, once: boolean): Promise<JsonObject> {
    return this._post('/api/app/share', { id, ttl, once });
  }
}
