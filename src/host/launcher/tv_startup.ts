/**
 * The TV box's start-up entry: what makes the display come up by itself when
 * the box powers up and its user is logged in, with no root rights.
 *
 * Where the user's session runs systemd, a user service starts the host full
 * screen with the graphical session and restarts it after a failure, waiting
 * longer after each failure in a row. Its screen comes from the session: the
 * install may well be made from an SSH shell, which has none, and a screen
 * written into the unit would be wrong under another session anyway. Not every
 * desktop starts systemd's graphical session (LightDM with an X11 desktop
 * does not, nor the Wayland desktop of a Raspberry Pi), so an XDG autostart
 * entry, which every desktop runs at login, hands the session's display to
 * the user manager and starts the service. Without systemd the autostart
 * entry runs the shell loop that restarts the host itself. The host reopens
 * its window when Chromium ends; these only bring the host back when the host
 * itself ends, after ending what is left of its window.
 *
 * Every path comes from the given home directory and environment, and every
 * `systemctl` call goes through the given runner, so tests touch neither the
 * real home nor the machine's service manager.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BROWSER_GROUP_ENV } from './chromium';

export const SERVICE_NAME = 'zorvane-tv.service';
const AUTOSTART_NAME = 'zorvane-tv.desktop';
const SESSION_SCRIPT = 'tv-session.sh';
const LOGIN_HOOK = 'tv-login.sh';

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
  /** Run at each login to the desktop, where systemd runs the service: hands it the session's display. */
  loginHook: string;
  log: string;
  /** Where the host notes its window's process group for the session script. */
  browserGroup: string;
}

export function startupPaths(home: string, env: NodeJS.ProcessEnv): StartupPaths {
  const config = env.XDG_CONFIG_HOME || join(home, '.config');
  const state = env.XDG_STATE_HOME || join(home, '.local', 'state');
  return {
    unit: join(config, 'systemd', 'user', SERVICE_NAME),
    autostart: join(config, 'autostart', AUTOSTART_NAME),
    script: join(config, 'zorvane', SESSION_SCRIPT),
    loginHook: join(config, 'zorvane', LOGIN_HOOK),
    log: join(state, 'zorvane', 'tv.log'),
    browserGroup: join(state, 'zorvane', 'browser-group'),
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

/** What a window needs of the desktop session to open on its screen. */
const DISPLAY_VARS = ['DISPLAY', 'WAYLAND_DISPLAY', 'XAUTHORITY'] as const;

function pathFor(o: StartupOptions): string {
  return [...new Set([dirname(o.node), '/usr/local/bin', '/usr/bin', '/bin'])].join(':');
}

export function systemdUnit(paths: StartupPaths): string {
  return [
    '[Unit]',
    'Description=Zorvane TV display',
    // It needs the desktop's screen: it runs with the graphical session and ends with it.
    'After=graphical-session.target',
    'PartOf=graphical-session.target',
    // Never give up: a TV with nobody at the controls must come back.
    'StartLimitIntervalSec=0',
    '',
    '[Service]',
    'Type=simple',
    // The loop restarts the host with its back-off (also where systemd has none of its own);
    // systemd restarts the loop should it die itself.
    `ExecStart=/bin/sh ${unitWord(paths.script)}`,
    'Restart=on-failure',
    'RestartSec=5',
    '',
    '[Install]',
    'WantedBy=graphical-session.target',
    '',
  ].join('\n');
}

/**
 * Run by the desktop at each login: the session's display variables go to the
 * user manager (the ones this session lacks are taken away, so a Wayland
 * session does not inherit an X11 one's), then the service starts on them.
 */
export function loginHook(): string {
  return [
    '#!/bin/sh',
    "# Hands the desktop session's screen to the Zorvane TV service and starts it; written by `npm run install-tv`.",
    `for v in ${DISPLAY_VARS.join(' ')}; do`,
    '  if [ -n "$(printenv "$v")" ]; then systemctl --user import-environment "$v"',
    '  else systemctl --user unset-environment "$v"; fi',
    'done',
    `exec systemctl --user start ${SERVICE_NAME}`,
    '',
  ].join('\n');
}

/**
 * The loop that runs the host: after a clean end (closed on purpose) it
 * stops; after a failure it starts it again at once, then after 1 s,
 * doubling up to 120 s while the host keeps failing within a minute of its start. Before each start, and after
 * each end, it ends what is left of the host's window (a host killed outright
 * cannot). Its output goes to the log file when one is given (kept to one old
 * copy), else to the service's journal.
 */
export function sessionScript(
  o: StartupOptions,
  paths: Pick<StartupPaths, 'browserGroup'>,
  log: string | null,
): string {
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
    `group_file=${quote(paths.browserGroup)}`,
    `export ${BROWSER_GROUP_ENV}="$group_file"`,
    ...openLog,
    'end_left_window() {',
    '  [ -s "$group_file" ] || return 0',
    '  group=$(cat "$group_file")',
    '  rm -f "$group_file"',
    '  case "$group" in "" | *[!0-9]*) return 0 ;; esac',
    '  kill -TERM -"$group" 2>/dev/null || return 0',
    '  n=0',
    '  while kill -0 -"$group" 2>/dev/null && [ "$n" -lt 50 ]; do sleep 0.1; n=$((n + 1)); done',
    '  kill -KILL -"$group" 2>/dev/null',
    '  echo "$(date -u +%Y-%m-%dT%H:%M:%SZ) ended the window left by the last host (process group $group)"',
    '}',
    'delay=0',
    'while :; do',
    '  end_left_window',
    '  started=$(date +%s)',
    `  ${hostCommand(o).map(quote).join(' ')}`,
    '  code=$?',
    '  end_left_window',
    '  [ "$code" -eq 0 ] && exit 0',
    '  if [ $(( $(date +%s) - started )) -ge 60 ]; then delay=0; fi',
    '  echo "$(date -u +%Y-%m-%dT%H:%M:%SZ) the host ended with code $code; starting it again in $delay s"',
    '  sleep "$delay"',
    '  delay=$(( delay * 2 )); [ "$delay" -eq 0 ] && delay=1; [ "$delay" -gt 120 ] && delay=120',
    ...(log === null ? [] : ['  open_log']),
    'done',
    '',
  ].join('\n');
}

/** The desktop's autostart entry, running `script` at each login. */
export function autostartEntry(script: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Zorvane TV',
    'Comment=Mosque clock and prayer-time display',
    `Exec=/bin/sh ${quote(script)}`,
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
  /** The file that starts it: the unit, or the autostart entry. */
  file: string;
  /** Every file written. */
  written: string[];
  /** Where the host's log is read. */
  log: string;
}

export function installTv(o: StartupOptions): InstallOutcome {
  const paths = startupPaths(o.home, o.env);
  if (hasSystemdUserSession(o.run)) {
    writeScript(paths.script, sessionScript(o, paths, null));
    writeScript(paths.loginHook, loginHook());
    write(paths.unit, systemdUnit(paths));
    write(paths.autostart, autostartEntry(paths.loginHook));
    if (o.run('systemctl', ['--user', 'daemon-reload']) !== 0) throw new Error('systemctl --user daemon-reload failed');
    if (o.run('systemctl', ['--user', 'enable', SERVICE_NAME]) !== 0) {
      throw new Error(`systemctl --user enable ${SERVICE_NAME} failed`);
    }
    return {
      kind: 'systemd',
      file: paths.unit,
      written: [paths.unit, paths.script, paths.loginHook, paths.autostart],
      log: `journalctl --user -u ${SERVICE_NAME}`,
    };
  }
  writeScript(paths.script, sessionScript(o, paths, paths.log));
  write(paths.autostart, autostartEntry(paths.script));
  // One way of starting at a time: the hook of an earlier install with systemd goes.
  removeFiles([paths.loginHook]);
  return { kind: 'autostart', file: paths.autostart, written: [paths.autostart, paths.script], log: paths.log };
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
  removed.push(...removeFiles([paths.autostart, paths.script, paths.loginHook]));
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
