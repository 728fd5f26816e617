/**
 * The TV box's start-up entry: what makes the display come up by itself when
 * the box powers up and its user is logged in, with no root rights.
 *
 * Where the user's session runs systemd, a user service starts the host full
 * screen with the session and restarts it after a failure, waiting longer
 * after each failure in a row. Elsewhere an XDG autostart entry runs a small
 * shell loop that does the same. The host itself reopens its window when
 * Chromium ends; these only bring the host back when the host itself ends.
 *
 * Every path comes from the given home directory and environment, and every
 * `systemctl` call goes through the given runner, so tests touch neither the
 * real home nor the machine's service manager.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const SERVICE_NAME = 'zorvane-tv.service';
const AUTOSTART_NAME = 'zorvane-tv.desktop';
const SESSION_SCRIPT = 'tv-session.sh';

/** Runs a command; yields its exit code (a command that cannot start counts as failed). */
export type Runner = (command: string, args: readonly string[]) => number;

export interface StartupOptions {
  home: string;
  env: NodeJS.ProcessEnv;
  /** The app's folder: where the host runs. */
  projectRoot: string;
  /** Absolute path of Node. */
  node: string;
  /** Options handed to the host, for example `--data-dir /srv/zorvane`. */
  hostArgs: readonly string[];
  run: Runner;
}

export type StartupKind = 'systemd' | 'autostart';

export interface StartupPaths {
  unit: string;
  autostart: string;
  script: string;
  log: string;
}

export function startupPaths(home: string, env: NodeJS.ProcessEnv): StartupPaths {
  const config = env.XDG_CONFIG_HOME || join(home, '.config');
  const state = env.XDG_STATE_HOME || join(home, '.local', 'state');
  return {
    unit: join(config, 'systemd', 'user', SERVICE_NAME),
    autostart: join(config, 'autostart', AUTOSTART_NAME),
    script: join(config, 'zorvane', SESSION_SCRIPT),
    log: join(state, 'zorvane', 'tv.log'),
  };
}

/**
 * The words of the command that starts the host full screen, as `npm start`
 * does but without npm: the start script in this one Node process.
 */
export function hostCommand(o: Pick<StartupOptions, 'node' | 'projectRoot' | 'hostArgs'>): string[] {
  return [o.node, join(o.projectRoot, 'src', 'host', 'start.mjs'), ...o.hostArgs];
}

const PLAIN_WORD = /^[\w@+=:,./-]+$/;

/** A word for the shell: double-quoted with its special characters escaped. */
function quote(word: string): string {
  return PLAIN_WORD.test(word) ? word : `"${word.replace(/[\\"$`]/g, (c) => `\\${c}`)}"`;
}

/** A word of a unit file: systemd reads `$` and `%` itself, so they are doubled. */
function unitWord(word: string): string {
  const escaped = word.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[$%]/g, (c) => c + c);
  return PLAIN_WORD.test(word) ? escaped : `"${escaped}"`;
}

/** Display variables of the installing session, so a service started before the desktop finds the screen. */
const DISPLAY_VARS = ['DISPLAY', 'WAYLAND_DISPLAY', 'XAUTHORITY'] as const;

function pathFor(o: StartupOptions): string {
  return [...new Set([dirname(o.node), '/usr/local/bin', '/usr/bin', '/bin'])].join(':');
}

export function systemdUnit(o: StartupOptions, paths: StartupPaths): string {
  const env: string[] = [];
  for (const v of DISPLAY_VARS) if (o.env[v]) env.push(`${v}=${o.env[v]}`);
  return [
    '[Unit]',
    'Description=Zorvane TV display',
    'After=graphical-session.target',
    // Never give up: a TV with nobody at the controls must come back.
    'StartLimitIntervalSec=0',
    '',
    '[Service]',
    'Type=simple',
    ...env.map((e) => `Environment=${unitWord(e)}`),
    // The loop restarts the host with its back-off (also where systemd has none of its own);
    // systemd restarts the loop should it die itself.
    `ExecStart=/bin/sh ${unitWord(paths.script)}`,
    'Restart=on-failure',
    'RestartSec=5',
    '',
    '[Install]',
    'WantedBy=default.target graphical-session.target',
    '',
  ].join('\n');
}

/**
 * The loop that runs the host: after a clean end (closed on purpose) it
 * stops; after a failure it waits 5 s, doubling up to 120 s while the host
 * keeps failing within a minute of its start. Its output goes to the log
 * file when one is given (kept to one old copy), else to the service's journal.
 */
export function sessionScript(o: StartupOptions, log: string | null): string {
  const openLog =
    log === null
      ? []
      : [
          `log=${quote(log)}`,
          'mkdir -p "$(dirname "$log")"',
          'open_log() {',
          '  if [ -f "$log" ] && [ "$(wc -c < "$log")" -gt 5000000 ]; then mv -f "$log" "$log.1"; fi',
          '  exec >> "$log" 2>&1',
          '}',
          'open_log',
        ];
  return [
    '#!/bin/sh',
    '# Starts the Zorvane TV display; written by `npm run install-tv`, removed by `npm run uninstall-tv`.',
    `cd ${quote(o.projectRoot)} || exit 1`,
    `export PATH=${quote(pathFor(o))}`,
    ...openLog,
    'delay=5',
    'while :; do',
    '  started=$(date +%s)',
    `  ${hostCommand(o).map(quote).join(' ')}`,
    '  code=$?',
    '  [ "$code" -eq 0 ] && exit 0',
    '  if [ $(( $(date +%s) - started )) -ge 60 ]; then delay=5; fi',
    '  echo "$(date -u +%Y-%m-%dT%H:%M:%SZ) the host ended with code $code; starting it again in $delay s"',
    '  sleep "$delay"',
    '  delay=$(( delay * 2 )); [ "$delay" -gt 120 ] && delay=120',
    ...(log === null ? [] : ['  open_log']),
    'done',
    '',
  ].join('\n');
}

export function autostartEntry(paths: StartupPaths): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Zorvane TV',
    'Comment=Mosque clock and prayer-time display',
    `Exec=/bin/sh ${quote(paths.script)}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Whether this user's session has a systemd user manager to talk to. */
export function hasSystemdUserSession(run: Runner): boolean {
  return run('systemctl', ['--user', 'show-environment']) === 0;
}

export interface InstallOutcome {
  kind: StartupKind;
  /** The file written: the unit, or the autostart entry. */
  file: string;
  /** Where the host's log is read. */
  log: string;
}

export function installTv(o: StartupOptions): InstallOutcome {
  const paths = startupPaths(o.home, o.env);
  if (hasSystemdUserSession(o.run)) {
    writeScript(paths.script, sessionScript(o, null));
    write(paths.unit, systemdUnit(o, paths));
    if (o.run('systemctl', ['--user', 'daemon-reload']) !== 0) throw new Error('systemctl --user daemon-reload failed');
    if (o.run('systemctl', ['--user', 'enable', SERVICE_NAME]) !== 0) {
      throw new Error(`systemctl --user enable ${SERVICE_NAME} failed`);
    }
    // One way of starting at a time: an entry from an earlier install without systemd goes.
    removeFiles([paths.autostart]);
    return { kind: 'systemd', file: paths.unit, log: `journalctl --user -u ${SERVICE_NAME}` };
  }
  writeScript(paths.script, sessionScript(o, paths.log));
  write(paths.autostart, autostartEntry(paths));
  return { kind: 'autostart', file: paths.autostart, log: paths.log };
}

/** Removes whatever start-up entry is there; yields the files removed. */
export function uninstallTv(o: Pick<StartupOptions, 'home' | 'env' | 'run'>): string[] {
  const paths = startupPaths(o.home, o.env);
  const removed: string[] = [];
  if (existsSync(paths.unit)) {
    const systemd = hasSystemdUserSession(o.run);
    if (systemd) o.run('systemctl', ['--user', 'disable', '--now', SERVICE_NAME]);
    removed.push(...removeFiles([paths.unit]));
    if (systemd) o.run('systemctl', ['--user', 'daemon-reload']);
  }
  removed.push(...removeFiles([paths.autostart, paths.script]));
  return removed;
}

function write(path: string, content: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content, { mode: 0o644 });
}

function writeScript(path: string, content: string): void {
  write(path, content);
  chmodSync(path, 0o755);
}

function removeFiles(paths: string[]): string[] {
  const gone: string[] = [];
  for (const p of paths) {
    if (!existsSync(p)) continue;
    rmSync(p, { force: true });
    gone.push(p);
  }
  return gone;
}
