/**
 * The host's screen brightness behind the shared arbiter. Where the device
 * has no backlight the host says so and nothing changes on the screen itself;
 * the themes' dim layer does the visible work either way.
 */
import type { Bridge } from '../../../platform/bridge';
import type { BrightnessSink } from './brightness_arbiter';

export class HostBrightnessSink implements BrightnessSink {
  /** What the host said at the last call; undefined before the first. */
  available: boolean | undefined;

  constructor(private readonly bridge: Pick<Bridge, 'call'>) {}

  async set(value: number): Promise<void> {
    this.available = (await this.bridge.call('brightness.set', { value })).available;
  }

  async reset(): Promise<void> {
    this.available = (await this.bridge.call('brightness.reset', {})).available;
  }
}
