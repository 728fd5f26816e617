/**
 * `npm run install-tv [-- HOST OPTIONS]` and `npm run uninstall-tv`: set this
 * machine's user up to start the TV display at login (see
 * `launcher/tv_startup.ts`), or take that away again. No root rights needed.
 * It is usually run over SSH, with no screen: everything it says is for a
 * person reading a terminal, and the box's clock is shown for them to check,
 * since every prayer time hangs on it.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { parseArgs } from './cli';
import { prepareDataDir } from './data_dir';
import { PROJECT_ROOT } from './host';
import { installTv, startupPaths, uninstallTv, type InstallOutcome, type Runner } from './launcher/tv_startup';
import { keepRole } from './store/kept_role';
import { SettingsStore } from './store/settings_store';

const run: Runner = (command, args) => {
  const r = spawnSync(command, args, { stdio: 'ignore', timeout: 30_000 });
  return r.error ? -1 : (r.status ?? -1);
};

/** Refuses a Chromium path that would only fail at the next boot. */
function checkChromium(path: string): void {
  try {
    if (!statSync(path).isFile()) throw new Error('not a file');
    accessSync(path, constants.X_OK);
  } catch {
    throw new Error(`--chromium ${path}: there is no program at that path (give the full path of Chromium)`);
  }
}

/** The TV role, stored so that the first start goes straight to the display. */
function storeTvRole(dataDir: string): void {
  const data = prepareDataDir(dataDir);
  const store = SettingsStore.openOrReplaceDamaged(data.settingsFile, (l) => process.stderr.write(`zorvane: ${l}\n`));
  try {
    store.set('user_role', { type: 'text', value: 'tv' });
    // Kept apart as well: a damaged settings file later must not send the box back to the role selection.
    keepRole(data.roleFile, store);
  } finally {
    store.close();
  }
}

/** The box's time zone and time, as the display will use them. */
function clockLines(now = new Date()): string[] {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const time = now.toLocaleString('en-GB', { dateStyle: 'full', timeStyle: 'short' });
  return [
    `This box's time zone is ${zone} and its time is ${time}.`,
    'Every prayer time follows them: if either is wrong, set them first,',
    '  for example: sudo timedatectl set-timezone Asia/Jakarta && sudo timedatectl set-ntp true',
  ];
}

function report(done: InstallOutcome, dataDir: string, hadScreen: boolean): string {
  const paths = startupPaths(homedir(), process.env);
  const lines =
    done.kind === 'systemd'
      ? [
          `Wrote a systemd user service, ${done.file}:`,
          '  this login has a systemd user manager, which restarts the display and keeps its log.',
          `  The desktop session starts it at each login (through ${paths.autostart}),`,
          '  handing it its screen, so the display comes up at the next boot once the desktop logs in.',
          hadScreen
            ? `Start it now: sh ${paths.loginHook}`
            : `Start it now from the TV's desktop (a terminal there): sh ${paths.loginHook}` +
              '\n  or log in to the desktop again (or reboot).',
          `Log: ${done.log}`,
        ]
      : [
          `Wrote a desktop autostart entry, ${done.file}:`,
          '  this login has no systemd user manager, so the desktop session runs the display itself',
          '  at each login and starts it again when it ends.',
          hadScreen
            ? `Start it now: nohup sh ${paths.script} >/dev/null 2>&1 &`
            : `Start it now from the TV's desktop (a terminal there): nohup sh ${paths.script} >/dev/null 2>&1 &` +
              '\n  or log in to the desktop again (or reboot).',
          `Log: ${done.log}`,
        ];
  lines.push(
    `Stored the TV role in ${dataDir}: the display shows at once, with no key to press.`,
    'The desktop must log in by itself at boot (automatic login) for the display to come up unattended.',
    ...clockLines(),
  );
  return `${lines.join('\n')}\n`;
}

function main(): void {
  const [action, ...hostArgs] = process.argv.slice(2);
  const home = homedir();
  if (action === 'install') {
    // The host options are checked now, not at the next boot; a full-screen TV has no window option.
    const cli = parseArgs(hostArgs, {});
    if (cli.window || cli.noBrowser)
      throw new Error('the TV display runs full screen: leave out --window and --no-browser');
    if (cli.chromium !== undefined) checkChromium(cli.chromium);
    storeTvRole(cli.dataDir);
    const done = installTv({
      home,
      env: process.env,
      projectRoot: PROJECT_ROOT,
      node: process.execPath,
      hostArgs,
      run,
    });
    process.stdout.write(report(done, cli.dataDir, Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)));
    return;
  }
  if (action === 'uninstall') {
    const removed = uninstallTv({ home, env: process.env, run });
    process.stdout.write(removed.length > 0 ? `Removed ${removed.join(', ')}\n` : 'Nothing was installed.\n');
    return;
  }
  throw new Error('use install or uninstall');
}

try {
  main();
} catch (err) {
  process.stderr.write(`zorvane: ${(err as Error).message}\n`);
  process.exit(2);
}
