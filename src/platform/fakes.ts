// In-memory stand-ins for the platform adapters, so a test can say what the platform does.
import type { BiometricAdapter } from './biometrics_types';
import type { FrontSignal } from './front_types';
import type { HostChannel } from './host_channel_types';
import type { LifecycleAdapter, LifecycleState } from './lifecycle_types';
import type { ScreenCaptureAdapter } from './screen_capture_types';
import type { SecureStoreAdapter } from './secure_store_types';

export class FakeSecureStore implements SecureStoreAdapter {
  readonly values = new Map<string, string>();
  /** When set, every operation fails with this error (a broken keystore). */
  failWith: Error | null = null;
  /** Operations on these keys fail with the given error (one entry that cannot be read). */
  readonly failKeys = new Map<string, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(key: string) {
    if (this.failWith) throw this.failWith;
    const keyError = this.failKeys.get(key);
    if (keyError) throw keyError;
  }

  async getItem(key: string) {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.check(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    this.check(key);
    this.values.delete(key);
  }
}

/** A biometric prompt whose answers the test decides; each prompt waits until answered. */
export class FakeBiometrics implements BiometricAdapter {
  supported: boolean | Error = true;
  prompts: { reason: string; resolve: (ok: boolean) => void; reject: (e: Error) => void }[] = [];
  /** Every prompt ever started, answered or not. */
  started = 0;
  cancels = 0;
  /** Whether the lock can be offered here (false: a browser without a platform authenticator). */
  lockable: boolean | Error = true;
  /** Whether a lock turned on is in force (false: a browser where nothing was registered yet). */
  enrolled: boolean | Error = true;
  /** How the next registrations end: true registers (and makes `enrolled` true). */
  enrolWith: boolean | Error = true;
  /** The names given to every registration asked for. */
  enrolNames: string[] = [];

  async isSupported() {
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  authenticate(reason: string) {
    this.started++;
    return new Promise<boolean>((resolve, reject) => this.prompts.push({ reason, resolve, reject }));
  }

  async canLock() {
    if (this.lockable instanceof Error) throw this.lockable;
    return this.lockable;
  }

  async isEnrolled() {
    if (this.enrolled instanceof Error) throw this.enrolled;
    return this.enrolled;
  }

  async enrol(name: string) {
    this.enrolNames.push(name);
    if (this.enrolWith instanceof Error) throw this.enrolWith;
    if (this.enrolWith) this.enrolled = true;
    return this.enrolWith;
  }

  /** Like the platform's cancel: open prompts end as not authenticated. */
  async cancel() {
    this.cancels++;
    for (const p of this.prompts.splice(0)) p.resolve(false);
  }

  /** Answers the oldest open prompt. */
  answer(outcome: boolean | Error) {
    const p = this.prompts.shift();
    if (!p) throw new Error('no prompt is open');
    if (outcome instanceof Error) p.reject(outcome);
    else p.resolve(outcome);
  }

  /** The system drops the oldest open prompt without ever answering it (seen when backgrounded). */
  drop() {
    if (!this.prompts.shift()) throw new Error('no prompt is open');
  }
}

export class FakeLifecycle implements LifecycleAdapter {
  private listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount() {
    return this.listeners.size;
  }
}

/** A host channel that records calls and answers from a table (absent method: no handler). */
export class FakeHostChannel implements HostChannel {
  calls: { method: string; args?: Record<string, unknown> }[] = [];
  constructor(private handlers: Record<string, (args?: Record<string, unknown>) => unknown> = {}) {}

  async invokeMethod(method: string, args?: Record<string, unknown>) {
    this.calls.push({ method, args });
    const h = this.handlers[method];
    if (!h) throw new Error(`no handler for ${method}`);
    return h(args);
  }
}

/** Records whether capture is blocked; `failWith` makes every call fail (no activity yet, say). */
export class FakeScreenCapture implements ScreenCaptureAdapter {
  /** null until the app said either way: the platform's own default, capture allowed. */
  blocked: boolean | null = null;
  calls: ('block' | 'allow')[] = [];
  failWith: Error | null = null;

  async block() {
    this.calls.push('block');
    if (this.failWith) throw this.failWith;
    this.blocked = true;
  }

  async allow() {
    this.calls.push('allow');
    if (this.failWith) throw this.failWith;
    this.blocked = false;
  }
}

/** The app coming to the front, when a test says so. */
export class FakeFront implements FrontSignal {
  private listeners = new Set<() => void>();

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user switched back to the app. */
  emit() {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
