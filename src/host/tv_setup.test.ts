/*
 * Runs the set-up script as a real child process in a throwaway home and checks its exit status,
 * its output and the files it leaves. Each test builds its own home with `sshShell`, whose fake
 * `systemctl` writes down the calls it gets, so their order can be asserted without touching the
 * machine's services. The first tests follow an install through to the next desktop login; the
 * later ones cover where the TV password comes from, when it is replaced and what is refused.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './store/settings_store';

/**
 * The project root, two levels above this folder. The child runs there because the script's path
 * is given relative to it.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
const homes: string[] = [];
// `splice(0)` empties the shared list while handing over its entries, so no home is removed twice.
afterEach(() => {
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

/**
 * A temporary home, reached as over SSH (no DISPLAY, no WAYLAND_DISPLAY), with
 * a stand-in `systemctl` first on PATH: it notes each call, and keeps the user
 * manager's environment in a file as `import-environment` and
 * `unset-environment` change it; `start` notes the environment it starts with.
 */
function sshShell() {
  const home = mkdtempSync(join(tmpdir(), 'zorvane-install-'));
  homes.push(home);
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const calls = join(home, 'systemctl-calls');
  const managerEnv = join(home, 'manager-env');
  // Created empty, so that `grep` and `sort` in the fake command have a file to read from the
  // first call on.
  writeFileSync(managerEnv, '');
  // `$2` is the command and `$3` the variable, as `$1` is `--user`. An import first drops the old
  // line of that name, so each variable has one line at most. The steps are joined by `;` because
  // `grep -v` exits with 1 when it prints nothing, as it does on the empty file.
  writeFileSync(
    join(bin, 'systemctl'),
    [
      '#!/bin/sh',
      `echo "$*" >> ${calls}`,
      'case "$2" in',
      `  import-environment) grep -v "^$3=" ${managerEnv} > ${managerEnv}.new; echo "$3=$(printenv "$3")" >> ${managerEnv}.new; mv ${managerEnv}.new ${managerEnv} ;;`,
      `  unset-environment) grep -v "^$3=" ${managerEnv} > ${managerEnv}.new; mv ${managerEnv}.new ${managerEnv} ;;`,
      `  start) echo "started with: $(sort ${managerEnv} | tr '\\n' ' ')" >> ${calls} ;;`,
      'esac',
      'exit 0',
      '',
    ].join('\n'),
  );
  chmodSync(join(bin, 'systemctl'), 0o755);
  // Built from scratch instead of copied from the test's own environment, so a screen on the
  // developer's machine cannot leak in. `bin` stands first on PATH, ahead of any real `systemctl`,
  // and the time zone is fixed because the output is checked for it.
  const env = {
    HOME: home,
    PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin`,
    LANG: 'C.UTF-8',
    TZ: 'Asia/Jakarta',
  };
  // Standard input is a pipe even when no input is given, so the password is read as a piped line
  // and no prompt can wait for a key. `o.env` is laid over the base environment.
  const setup = (action: string, args: string[], o: { input?: string; env?: Record<string, string> } = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/host/tv_setup.ts', action, ...args], {
      cwd: ROOT,
      env: { ...env, ...o.env },
      encoding: 'utf8',
      timeout: 60_000,
      input: o.input ?? '',
    });
  const installTv = (...args: string[]) => setup('install', args);
  // The file appears with the first call, so a missing one means none were made. The trim also
  // removes the space that `tr` leaves at the end of a final `started with:` line.
  const calledLines = (): string[] => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []);
  return { home, env, setup, installTv, calledLines };
}

describe('npm run install-tv from an SSH shell', () => {
  it('writes a service that takes its screen from the desktop session at login, and stores the TV role', () => {
    const sh = sshShell();
    const dataDir = join(sh.home, 'data');
    const r = sh.installTv('--data-dir', dataDir);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    const unit = readFileSync(join(sh.home, '.config/systemd/user/zorvane-tv.service'), 'utf8');
    // This rules out `WAYLAND_DISPLAY` too, since that name contains the same word.
    expect(unit).not.toContain('DISPLAY');
    // The exact list also proves that no `start` was sent: the install enables the service but
    // leaves starting it to the desktop session.
    expect(sh.calledLines()).toEqual([
      '--user show-environment',
      '--user daemon-reload',
      '--user enable zorvane-tv.service',
    ]);
    // It says which kind it wrote and why, how to start it at once, and shows the box's clock to check.
    expect(r.stdout).toContain('Wrote a systemd user service');
    expect(r.stdout).toContain('this login has a systemd user manager');
    expect(r.stdout).toContain(
      `Start it now from the TV's desktop (a terminal there): sh ${sh.home}/.config/zorvane/tv-login.sh`,
    );
    expect(r.stdout).toMatch(/time zone is Asia\/Jakarta and its time is /);
    const store = SettingsStore.open(join(dataDir, 'settings.sqlite'));
    try {
      expect(store.get('user_role')).toEqual({ type: 'text', value: 'tv' });
    } finally {
      store.close();
    }

    // At the next login the desktop runs the autostart entry, in the session, with its screen.
    const entry = readFileSync(join(sh.home, '.config/autostart/zorvane-tv.desktop'), 'utf8');
    // With the `m` flag `^` and `$` match at line ends, so the group captures the login script's
    // path from the one `Exec` line.
    const exec = /^Exec=\/bin\/sh (.+)$/m.exec(entry)![1];
    const login = spawnSync('/bin/sh', [exec], {
      env: { ...sh.env, DISPLAY: ':0', XAUTHORITY: `${sh.home}/.Xauthority` },
      encoding: 'utf8',
    });
    expect(login.status).toBe(0);
    // The first three calls belong to the install. The session's variables must reach the user
    // manager before `start`, as the service gets its environment from there; the one this session
    // lacks is unset, so no value from an earlier login stays behind.
    expect(sh.calledLines().slice(3)).toEqual([
      '--user import-environment DISPLAY',
      '--user unset-environment WAYLAND_DISPLAY',
      '--user import-environment XAUTHORITY',
      '--user start zorvane-tv.service',
      `started with: DISPLAY=:0 XAUTHORITY=${sh.home}/.Xauthority`,
    ]);
  });

  it('refuses a --chromium path that does not exist, writing nothing', () => {
    const sh = sshShell();
    const r = sh.installTv('--chromium', '/opt/no-such/chromium', '--data-dir', join(sh.home, 'data'));
    expect(r.status).toBe(2);
    expect(r.stderr).toBe(
      'zorvane: --chromium /opt/no-such/chromium: there is no program at that path (give the full path of Chromium)\n',
    );
    // The path is checked before the role, the password or the service is stored, so a refusal
    // leaves no trace.
    expect([existsSync(join(sh.home, '.config')), existsSync(join(sh.home, 'data')), sh.calledLines()]).toEqual([
      false,
      false,
      [],
    ]);
  });

  describe("the phones' TV password, set and told from the shell", () => {
    const stored = (dataDir: string): unknown =>
      JSON.parse(readFileSync(join(dataDir, 'credentials.json'), 'utf8')).admin_password;

    // The second row passes no option: the environment's password is taken because this new home
    // has none stored.
    it.each([
      ['the option, piped', ['--tv-password'], { input: '482913\n' }, '482913'],
      ['the environment', [], { env: { ZORVANE_INITIAL_TV_PASSWORD: '730415' } }, '730415'],
    ])('from %s: stored before the first start, shown by tv-info, in no file or output', (_how, extra, o, password) => {
      const sh = sshShell();
      const dataDir = join(sh.home, 'data');
      const r = sh.setup('install', [...extra, '--data-dir', dataDir], o);
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      expect(stored(dataDir)).toBe(password);
      expect(r.stdout).toContain('`npm run tv-info` prints it');
      // The option is for the install alone and is filtered out of the host options, so it must
      // not turn up in the script that starts the display.
      const script = readFileSync(join(sh.home, '.config/zorvane/tv-session.sh'), 'utf8');
      expect(script).not.toContain('--tv-password');
      for (const said of [
        r.stdout,
        script,
        readFileSync(join(sh.home, '.config/systemd/user/zorvane-tv.service'), 'utf8'),
      ])
        expect(said).not.toContain(password);

      // Binding to loopback makes the printed address the same on every machine, whatever its
      // network; 8080 is the port when none is given.
      const info = sh.setup('info', ['--data-dir', dataDir, '--lan-bind', '127.0.0.1']);
      expect([info.status, info.stdout]).toEqual([
        0,
        `Phones open the TV at: http://127.0.0.1:8080/\nTV password: ${password}\n`,
      ]);
    });

    it('the option given again replaces the password; without it a stored one is kept', () => {
      const sh = sshShell();
      const dataDir = join(sh.home, 'data');
      expect(sh.setup('install', ['--tv-password', '--data-dir', dataDir], { input: '111111\n' }).status).toBe(0);
      // The environment only supplies an initial password, so it changes nothing once one is
      // stored.
      expect(
        sh.setup('install', ['--data-dir', dataDir], { env: { ZORVANE_INITIAL_TV_PASSWORD: '222222' } }).status,
      ).toBe(0);
      expect(stored(dataDir)).toBe('111111');
      // The option stands last here and first above: its position among the arguments does not
      // matter.
      expect(sh.setup('install', ['--data-dir', dataDir, '--tv-password'], { input: '333333\n' }).status).toBe(0);
      expect(stored(dataDir)).toBe('333333');
    });

    it('without either, six random digits are stored at install, so that tv-info can tell them', () => {
      const sh = sshShell();
      const dataDir = join(sh.home, 'data');
      expect(sh.installTv('--data-dir', dataDir).status).toBe(0);
      expect(stored(dataDir)).toMatch(/^\d{6}$/);
    });

    // An empty pipe yields an empty string, not an absent password, so it fails the six-digit
    // check instead of falling back to random digits. The last row has the right length but
    // contains letters.
    it.each([
      [
        'a short password',
        ['--tv-password'],
        { input: '12345\n' },
        'zorvane: --tv-password: the TV password must be exactly six digits\n',
      ],
      [
        'no password in the pipe',
        ['--tv-password'],
        { input: '' },
        'zorvane: --tv-password: the TV password must be exactly six digits\n',
      ],
      [
        'a wrong one in the environment',
        [],
        { env: { ZORVANE_INITIAL_TV_PASSWORD: 'abc123' } },
        'zorvane: ZORVANE_INITIAL_TV_PASSWORD must be exactly six digits\n',
      ],
    ])('refuses %s, writing nothing and echoing nothing', (_what, extra, o, message) => {
      const sh = sshShell();
      const dataDir = join(sh.home, 'data');
      const r = sh.setup('install', [...extra, '--data-dir', dataDir], o);
      expect([r.status, r.stderr, r.stdout]).toEqual([2, message, '']);
      // Both sources are validated before anything is stored, so not even the data folder is
      // created.
      expect([existsSync(dataDir), existsSync(join(sh.home, '.config'))]).toEqual([false, false]);
    });

    it('tv-info on a box with no password yet says how to set one', () => {
      const sh = sshShell();
      const info = sh.setup('info', [
        '--data-dir',
        join(sh.home, 'none'),
        '--lan-bind',
        '127.0.0.1',
        '--lan-port',
        '8090',
      ]);
      expect(info.stdout).toBe(
        'Phones open the TV at: http://127.0.0.1:8090/\n' +
          'No TV password is stored yet: set one with `npm run install-tv -- --tv-password`, or start the display once.\n',
      );
      // Asking for the information only reads: it must not create the data folder it was pointed
      // at.
      expect(existsSync(join(sh.home, 'none'))).toBe(false);
    });
  });
});
