/*
 * Checks the files and `systemctl` calls that make the host start with a TV session, with and
 * without a systemd user session. The helper gives a throwaway home and a runner that records
 * commands and answers them with one fixed exit code, so the install chooses its path without
 * touching the machine's own services. The installer cases compare written text and recorded
 * calls; the last case runs the generated session script for real, with a shell script in the
 * host's place, and needs `setsid` and `/proc`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installTv, uninstallTv, type Runner, type StartupOptions } from './tv_startup';

const homes: string[] = [];
afterEach(() => {
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

/** A temporary home and a recording stand-in for systemctl, answering as a session with or without systemd. */
function rig(systemd: boolean, env: NodeJS.ProcessEnv = {}) {
  const home = mkdtempSync(join(tmpdir(), 'zorvane-home-'));
  homes.push(home);
  const calls: string[] = [];
  const run: Runner = (command, args) => {
    calls.push([command, ...args].join(' '));
    // One status serves for each command: 0 lets the systemd install go through, 1 on the first
    // question sends it to the autostart entry.
    return systemd ? 0 : 1;
  };
  // The space in `projectRoot` makes the plain cases cover quoting too: the script must hold
  // `"/opt/zorvane app"`, while `/usr/bin/node` stays bare.
  const o: StartupOptions = {
    home,
    env,
    projectRoot: '/opt/zorvane app',
    node: '/usr/bin/node',
    hostArgs: ['--data-dir', '/srv/zorvane'],
    run,
  };
  return { home, calls, o };
}

describe('the start-up entry of a TV box', () => {
  it('installs a user service that starts the host full screen, restarts it with a back-off, and enables it', () => {
    const { home, calls, o } = rig(true, { DISPLAY: ':0' });
    const done = installTv(o);
    const unit = join(home, '.config/systemd/user/zorvane-tv.service');
    const script = join(home, '.config/zorvane/tv-session.sh');
    const hook = join(home, '.config/zorvane/tv-login.sh');
    const entry = join(home, '.config/autostart/zorvane-tv.desktop');
    expect(done).toEqual({
      kind: 'systemd',
      file: unit,
      written: [unit, script, hook, entry],
      log: 'journalctl --user -u zorvane-tv.service',
    });
    const text = readFileSync(unit, 'utf8');
    expect(text).toContain(`ExecStart=/bin/sh ${script}\n`);
    // The screen comes from the session at each login, never from the shell the install ran in.
    expect(text).not.toContain('DISPLAY');
    // Restarts follow a failure only, so an exit with 0 ends the service. An interval of 0 turns
    // systemd's start limit off, so a host that keeps failing is still tried again, 5 s after each
    // end.
    for (const line of ['Restart=on-failure', 'RestartSec=5', 'StartLimitIntervalSec=0']) {
      expect(text).toContain(`${line}\n`);
    }
    // Once enabled, `WantedBy` has the session's target pull the service in, and `PartOf` stops it
    // along with that target.
    expect(text).toMatch(/^WantedBy=graphical-session\.target$/m);
    expect(text).toMatch(/^PartOf=graphical-session\.target$/m);
    expect(readFileSync(entry, 'utf8')).toContain(`Exec=/bin/sh ${hook}\n`);
    const loop = readFileSync(script, 'utf8');
    expect(loop).toContain('cd "/opt/zorvane app" || exit 1\n');
    // The host's start script run by Node itself (no npm in between), in its default full-screen TV mode; the journal gets its output.
    expect(loop).toContain('\n  /usr/bin/node "/opt/zorvane app/src/host/start.mjs" --data-dir /srv/zorvane\n');
    expect(loop).not.toMatch(/--window|--no-browser|>>/);
    // The order counts: the first call asks whether a user session answers, and the reload comes
    // before `enable` so that systemd has read the new unit.
    expect(calls).toEqual([
      'systemctl --user show-environment',
      'systemctl --user daemon-reload',
      'systemctl --user enable zorvane-tv.service',
    ]);

    // Emptied in place, since the runner keeps pushing to this same array.
    calls.length = 0;
    expect(uninstallTv(o).sort()).toEqual([unit, script, hook, entry].sort());
    expect([unit, script, hook, entry].filter((f) => existsSync(f))).toEqual([]);
    expect(calls).toContain('systemctl --user disable --now zorvane-tv.service');
    // The reload comes last, so that systemd drops the unit whose file was removed.
    expect(calls[calls.length - 1]).toBe('systemctl --user daemon-reload');
  });

  it('without a systemd user session writes an autostart entry running a restarting loop, and removes both again', () => {
    const { home, calls, o } = rig(false, { XDG_CONFIG_HOME: '' });
    const done = installTv(o);
    const entry = join(home, '.config/autostart/zorvane-tv.desktop');
    const script = join(home, '.config/zorvane/tv-session.sh');
    expect(done).toEqual({
      kind: 'autostart',
      file: entry,
      written: [entry, script],
      log: join(home, '.local/state/zorvane/tv.log'),
    });
    expect(readFileSync(entry, 'utf8')).toContain(`Exec=/bin/sh ${script}\n`);
    const loop = readFileSync(script, 'utf8');
    expect(loop).toContain('cd "/opt/zorvane app" || exit 1\n');
    expect(loop).toContain('\n  /usr/bin/node "/opt/zorvane app/src/host/start.mjs" --data-dir /srv/zorvane\n');
    expect(loop).toContain(`log=${join(home, '.local/state/zorvane/tv.log')}\n`);
    expect(loop).toContain('  exec >> "$log" 2>&1\n');
    expect(statSync(script).mode & 0o111).not.toBe(0);
    // `sh -n` parses the script without running it, so a quoting slip that breaks the syntax shows
    // up here.
    expect(spawnSync('sh', ['-n', script]).status).toBe(0);
    // Once the question fails, no further `systemctl` call is made.
    expect(calls).toEqual(['systemctl --user show-environment']);
    expect(existsSync(join(home, '.config/systemd'))).toBe(false);

    expect(uninstallTv(o).sort()).toEqual([entry, script].sort());
    expect([existsSync(entry), existsSync(script)]).toEqual([false, false]);
    // Only files that were there are reported, so a second removal yields an empty list and does
    // not throw.
    expect(uninstallTv(o)).toEqual([]);
  });

  it('follows XDG_CONFIG_HOME, and a later install with systemd turns the autostart entry into its login hook', () => {
    const first = rig(false);
    const config = join(first.home, 'cfg');
    // Three installs share one config folder: autostart, then systemd, then autostart again. The
    // entry keeps its path while its target changes from the session script to the login hook.
    installTv({ ...first.o, env: { XDG_CONFIG_HOME: config } });
    const entry = join(config, 'autostart/zorvane-tv.desktop');
    expect(readFileSync(entry, 'utf8')).toContain('tv-session.sh\n');
    const withSystemd: Runner = () => 0;
    installTv({ ...first.o, env: { XDG_CONFIG_HOME: config }, run: withSystemd });
    expect(existsSync(join(config, 'systemd/user/zorvane-tv.service'))).toBe(true);
    expect(readFileSync(entry, 'utf8')).toContain('tv-login.sh\n');
    installTv({ ...first.o, env: { XDG_CONFIG_HOME: config } });
    // Back without systemd, the autostart entry runs the session script directly, so the hook must
    // not stay behind.
    expect(existsSync(join(config, 'zorvane/tv-login.sh'))).toBe(false);
  });

  it('quotes what the shell or systemd would read otherwise', () => {
    const { home, o } = rig(true);
    installTv({ ...o, projectRoot: '/opt/100% "tv"', hostArgs: ['--data-dir', '/srv/$HOME dir'] });
    const loop = readFileSync(join(home, '.config/zorvane/tv-session.sh'), 'utf8');
    // Inside double quotes the shell needs `"` and `$` escaped but takes `%` as it is.
    expect(loop).toContain('cd "/opt/100% \\"tv\\"" || exit 1\n');
    expect(loop).toContain('--data-dir "/srv/\\$HOME dir"\n');
    installTv({ ...o, env: { XDG_CONFIG_HOME: join(home, '100% cfg') } });
    const unit = readFileSync(join(home, '100% cfg/systemd/user/zorvane-tv.service'), 'utf8');
    // systemd expands `%` specifiers in a unit, so a literal one is doubled: the folder `100% cfg`
    // is written `100%% cfg` here, while its name on disk keeps the single sign.
    expect(unit).toContain(`ExecStart=/bin/sh "${home}/100%% cfg/zorvane/tv-session.sh"\n`);
  });
});

describe('the session script', () => {
  it('ends the window a host killed outright left behind before it starts the host again', () => {
    const { home, o } = rig(false);
    const state = join(home, 'state');
    mkdirSync(state);
    // A stand-in host: the first one opens a "window" in a process group of its own, notes the group
    // as the host does, and is killed outright; the second notes whether that window is still there.
    // It is where the start-up entry runs the host from: `node <app>/src/host/start.mjs OPTIONS`.
    const host = join(home, 'src', 'host', 'start.mjs');
    mkdirSync(dirname(host), { recursive: true });
    // With `/bin/sh` as the `node` option this `.mjs` file runs as shell, and `$1` is the state
    // folder from `hostArgs`. The first run waits until the group made by `setsid` exists before
    // noting it, as a signal to a group not yet formed would fail. The second run reads the third
    // field of the process's `stat`, its state, counts a zombie (`Z`) as gone, and exits 0, which
    // ends the loop.
    writeFileSync(
      host,
      [
        'runs=$(cat "$1/runs" 2>/dev/null || echo 0); echo $((runs + 1)) > "$1/runs"',
        'if [ "$runs" -eq 0 ]; then',
        '  setsid sleep 600 & w=$!',
        '  while ! kill -0 -"$w" 2>/dev/null; do :; done',
        '  echo "$w" > "$ZORVANE_BROWSER_GROUP_FILE"; echo "$w" > "$1/window"',
        '  kill -KILL $$',
        'fi',
        'st=$(cut -d" " -f3 "/proc/$(cat "$1/window")/stat" 2>/dev/null)',
        'case "$st" in "" | Z) echo gone ;; *) echo running ;; esac > "$1/seen"',
        'exit 0',
        '',
      ].join('\n'),
    );
    const script = join(home, '.config/zorvane/tv-session.sh');
    installTv({ ...o, projectRoot: home, node: '/bin/sh', hostArgs: [state] });
    // The call blocks until the script's loop ends; the timeout keeps a loop that restarts without
    // end from hanging the test.
    const r = spawnSync('/bin/sh', [script], { encoding: 'utf8', timeout: 30_000 });
    const window = Number(readFileSync(join(state, 'window'), 'utf8'));
    try {
      expect(r.status).toBe(0);
      expect(readFileSync(join(state, 'seen'), 'utf8')).toBe('gone\n');
      const log = readFileSync(join(home, '.local/state/zorvane/tv.log'), 'utf8');
      // The shell reports a death by signal as 128 plus the signal's number: SIGKILL is 9, hence
      // 137. The first restart comes without delay.
      expect(log).toMatch(/the host ended with code 137; starting it again in 0 s/);
      expect(log).toContain(`ended the window left by the last host (process group ${window})`);
      // The note must go with the group it names, or a later start could signal an unrelated group
      // that got the same number.
      expect(existsSync(join(home, '.local/state/zorvane/browser-group'))).toBe(false);
    } finally {
      try {
        // The negative number addresses the whole group; it ends the 600 s sleep if the script
        // left it running.
        process.kill(-window, 'SIGKILL');
      } catch {
        // ended, as it should be
      }
    }
  });
});
