/** A method channel to the host side of the app, as a native module provides it. */
export interface HostChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}
