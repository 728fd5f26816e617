import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    return systemd ? 0 : 1;
  };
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
    expect(done).toEqual({ kind: 'systemd', file: unit, log: 'journalctl --user -u zorvane-tv.service' });
    const script = join(home, '.config/zorvane/tv-session.sh');
    const text = readFileSync(unit, 'utf8');
    expect(text).toContain(`ExecStart=/bin/sh ${script}\n`);
    expect(text).toContain('Environment=DISPLAY=:0\n');
    for (const line of ['Restart=on-failure', 'RestartSec=5', 'StartLimitIntervalSec=0']) {
      expect(text).toContain(`${line}\n`);
    }
    expect(text).toMatch(/^WantedBy=default\.target graphical-session\.target$/m);
    const loop = readFileSync(script, 'utf8');
    expect(loop).toContain('cd "/opt/zorvane app" || exit 1\n');
    // The host's start script run by Node itself (no npm in between), in its default full-screen TV mode; the journal gets its output.
    expect(loop).toContain('\n  /usr/bin/node "/opt/zorvane app/src/host/start.mjs" --data-dir /srv/zorvane\n');
    expect(loop).not.toMatch(/--window|--no-browser|>>/);
    expect(calls).toEqual([
      'systemctl --user show-environment',
      'systemctl --user daemon-reload',
      'systemctl --user enable zorvane-tv.service',
    ]);
    expect(existsSync(join(home, '.config/autostart/zorvane-tv.desktop'))).toBe(false);

    calls.length = 0;
    expect(uninstallTv(o).sort()).toEqual([unit, script].sort());
    expect([existsSync(unit), existsSync(script)]).toEqual([false, false]);
    expect(calls).toContain('systemctl --user disable --now zorvane-tv.service');
    expect(calls[calls.length - 1]).toBe('systemctl --user daemon-reload');
  });

  it('without a systemd user session writes an autostart entry running a restarting loop, and removes both again', () => {
    const { home, calls, o } = rig(false, { XDG_CONFIG_HOME: '' });
    const done = installTv(o);
    const entry = join(home, '.config/autostart/zorvane-tv.desktop');
    const script = join(home, '.config/zorvane/tv-session.sh');
    expect(done).toEqual({ kind: 'autostart', file: entry, log: join(home, '.local/state/zorvane/tv.log') });
    expect(readFileSync(entry, 'utf8')).toContain(`Exec=/bin/sh ${script}\n`);
    const loop = readFileSync(script, 'utf8');
    expect(loop).toContain('cd "/opt/zorvane app" || exit 1\n');
    expect(loop).toContain('\n  /usr/bin/node "/opt/zorvane app/src/host/start.mjs" --data-dir /srv/zorvane\n');
    expect(loop).toContain(`log=${join(home, '.local/state/zorvane/tv.log')}\n`);
    expect(loop).toContain('  exec >> "$log" 2>&1\n');
    expect(statSync(script).mode & 0o111).not.toBe(0);
    expect(spawnSync('sh', ['-n', script]).status).toBe(0);
    expect(calls).toEqual(['systemctl --user show-environment']);
    expect(existsSync(join(home, '.config/systemd'))).toBe(false);

    expect(uninstallTv(o).sort()).toEqual([entry, script].sort());
    expect([existsSync(entry), existsSync(script)]).toEqual([false, false]);
    expect(uninstallTv(o)).toEqual([]);
  });

  it('follows XDG_CONFIG_HOME, and a later install with systemd replaces the autostart entry', () => {
    const first = rig(false);
    const config = join(first.home, 'cfg');
    installTv({ ...first.o, env: { XDG_CONFIG_HOME: config } });
    expect(existsSync(join(config, 'autostart/zorvane-tv.desktop'))).toBe(true);
    const withSystemd: Runner = () => 0;
    installTv({ ...first.o, env: { XDG_CONFIG_HOME: config }, run: withSystemd });
    expect(existsSync(join(config, 'systemd/user/zorvane-tv.service'))).toBe(true);
    expect(existsSync(join(config, 'autostart/zorvane-tv.desktop'))).toBe(false);
  });

  it('quotes what the shell or systemd would read otherwise', () => {
    const { home, o } = rig(true);
    installTv({ ...o, projectRoot: '/opt/100% "tv"', hostArgs: ['--data-dir', '/srv/$HOME dir'] });
    const loop = readFileSync(join(home, '.config/zorvane/tv-session.sh'), 'utf8');
    expect(loop).toContain('cd "/opt/100% \\"tv\\"" || exit 1\n');
    expect(loop).toContain('--data-dir "/srv/\\$HOME dir"\n');
    installTv({ ...o, env: { DISPLAY: ':0', XAUTHORITY: '/run/user/1000/%x auth' } });
    const unit = readFileSync(join(home, '.config/systemd/user/zorvane-tv.service'), 'utf8');
    expect(unit).toContain('Environment="XAUTHORITY=/run/user/1000/%%x auth"\n');
  });
});
