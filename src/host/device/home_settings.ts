/**
 * "openHomeSettings": runs the command the installation configured for
 * opening the device's home-launcher settings. Without one the device has no
 * such settings and the call fails. One copy of a command runs at a time: a
 * call while it still runs finds the settings open already.
 */
import { spawn } from 'node:child_process';

export const HOME_SETTINGS_ENV = 'ZORVANE_HOME_SETTINGS_COMMAND';

/** How long a still-running command is waited for before it counts as opened. */
const SETTLE_MS = 3000;

export class HomeSettingsUnavailable extends Error {}

/**
 * A phone's close command on this TV: the configured launcher settings
 * command when there is one and it starts, otherwise the display ends on
 * purpose, so that "closed" is what really happened.
 */
export async function closeTvApp(
  command: string | undefined,
  endDisplay: () => void,
  log: (line: string) => void,
  settleMs = SETTLE_MS,
): Promise<void> {
  if (command && command.trim().length > 0) {
    try {
      await openHomeSettings(command, settleMs);
      return;
    } catch (err) {
      log(`launcher settings: ${(err as Error).message}; closing the display instead`);
    }
  }
  endDisplay();
}

/** Commands started and not yet ended. */
const running = new Set<string>();

export function openHomeSettings(command: string | undefined, settleMs = SETTLE_MS): Promise<void> {
  if (!command || command.trim().length === 0) {
    return Promise.reject(new HomeSettingsUnavailable('no launcher settings command is configured'));
  }
  if (running.has(command)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (err?: Error): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve();
    };
    const child = spawn(command, { shell: true, stdio: 'ignore', detached: process.platform !== 'win32' });
    running.add(command);
    const ended = (): void => void running.delete(command);
    child.once('exit', ended);
    child.once('error', ended);
    // A settings program that stays open has been opened; the host does not wait for it to end.
    const timer = setTimeout(() => finish(), settleMs);
    child.on('error', (err) => finish(new Error(`the launcher settings command could not start (${err.message})`)));
    child.on('exit', (code, signal) => {
      if (code === 0) finish();
      else finish(new Error(`the launcher settings command ended with ${signal ?? `code ${code}`}`));
    });
    child.unref();
  });
}
