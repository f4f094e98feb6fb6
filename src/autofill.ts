import { hostChannel } from './platform/host_channel';
import type { HostChannel } from './platform/host_channel_types';

let channel: HostChannel = hostChannel('nivalta/autofill');

/**
 * Hands the account's link to the host's autofill service. Nothing here ever fails towards the
 * caller: a missing host or a host error is the same as the host doing nothing.
 */
export class Autofill {
  static setChannel(ch: HostChannel) {
    channel = ch;
  }

  static async saveCreds(baseUrl: string, token: string): Promise<void> {
    try {
      await channel.invokeMethod('saveCreds', { baseUrl, token });
    } catch {
      // No host, or the host refused: linking goes on without autofill.
    }
  }

  static async clearCreds(): Promise<void> {
    try {
      await channel.invokeMethod('clearCreds');
    } catch {
      // Nothing to clear on a host without autofill.
    }
  }

  static async openSettings(): Promise<boolean> {
    try {
      return (await channel.invokeMethod('openSettings')) === true;
    } catch {
      return false;
    }
  }
}
