import type { HostChannel } from './host_channel_types';

// Browsers have no autofill host to talk to.
export function hostChannel(name: string): HostChannel {
  return {
    invokeMethod: async () => {
      throw new Error(`no handler for ${name}`);
    },
  };
}
