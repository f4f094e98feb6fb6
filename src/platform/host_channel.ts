import { requireOptionalNativeModule } from 'expo';

import type { HostChannel } from './host_channel_types';

interface ChannelModule {
  invokeMethod(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
}

/**
 * The host's method channel of the given name, through the native module that carries channels.
 * Without such a module (web, tests, a host that has none) every call fails with "no handler".
 */
export function hostChannel(name: string): HostChannel {
  return {
    async invokeMethod(method, args) {
      const native = requireOptionalNativeModule<ChannelModule>('NivaltaHostChannel');
      if (!native) throw new Error(`no handler for ${name}`);
      return native.invokeMethod(name, method, args ?? null);
    },
  };
}
