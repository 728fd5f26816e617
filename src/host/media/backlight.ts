/**
 * The screen's backlight, where the device has one the host may set (the
 * Linux backlight class: a folder per device with `brightness` and
 * `max_brightness`). Setting it the first time remembers the system's own
 * level, which the hand-back restores. Without a usable device every call
 * reports that no brightness is available, and the display relies on the
 * themes' dim layer alone.
 */
import { constants, promises as fsp } from 'node:fs';
import { join } from 'node:path';

export const SYSTEM_BACKLIGHT_ROOT = '/sys/class/backlight';

interface Device {
  brightnessFile: string;
  max: number;
}

export class Backlight {
  /** undefined: not looked for yet; null: none usable. */
  private device: Device | null | undefined;
  /** The system's level before the app first set one, while the app's level is in force. */
  private systemLevel: string | null = null;

  constructor(private readonly root = SYSTEM_BACKLIGHT_ROOT) {}

  /** Sets a fraction of full brightness; false when the device has no brightness to set. */
  async set(value: number): Promise<boolean> {
    const d = await this.find();
    if (!d) return false;
    try {
      if (this.systemLevel === null) this.systemLevel = (await fsp.readFile(d.brightnessFile, 'utf8')).trim();
      // Level 0 switches many backlights off altogether; the dimmest setting is 1.
      const level = Math.max(1, Math.round(Math.min(1, Math.max(0, value)) * d.max));
      await fsp.writeFile(d.brightnessFile, `${level}\n`);
      return true;
    } catch {
      return false;
    }
  }

  /** Restores the system's level; false when the device has no brightness to set. */
  async reset(): Promise<boolean> {
    const d = await this.find();
    if (!d) return false;
    if (this.systemLevel === null) return true;
    try {
      await fsp.writeFile(d.brightnessFile, `${this.systemLevel}\n`);
      this.systemLevel = null;
      return true;
    } catch {
      return false;
    }
  }

  private async find(): Promise<Device | null> {
    if (this.device !== undefined) return this.device;
    this.device = null;
    let names: string[];
    try {
      names = (await fsp.readdir(this.root)).sort();
    } catch {
      return null;
    }
    for (const name of names) {
      const dir = join(this.root, name);
      try {
        const max = Number((await fsp.readFile(join(dir, 'max_brightness'), 'utf8')).trim());
        const brightnessFile = join(dir, 'brightness');
        await fsp.access(brightnessFile, constants.W_OK);
        if (Number.isInteger(max) && max > 0) {
          this.device = { brightnessFile, max };
          break;
        }
      } catch {
        // not a usable device; try the next
      }
    }
    return this.device;
  }
}
