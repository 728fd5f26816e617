/**
 * `npm run install-tv [-- [--tv-password] HOST OPTIONS]`, `npm run tv-info
 * [-- HOST OPTIONS]` and `npm run uninstall-tv`: set this machine's user up
 * to start the TV display at login (see `launcher/tv_startup.ts`), print the
 * TV's address and password for the committee's phones, or take the start-up
 * away again. No root rights needed. They are usually run over SSH, with no
 * screen: everything they say is for a person reading a terminal, and the
 * box's clock is shown for them to check, since every prayer time hangs on
 * it. A password is read from the terminal or a pipe, never from the command
 * line, which every local user can read.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { chooseDeviceAddress } from '../core/utils/device_address';
import { initialTvPasswordFrom, parseArgs, type CliOptions } from './cli';
import { CredentialStore, isValidTvPassword } from './credentials/credential_store';
import { listNetworkInterfaces } from './device/network_interfaces';
import { dataLayout, prepareDataDir } from './data_dir';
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

/** The option of `install-tv` that sets the TV password; its value comes from the terminal or a pipe. */
const PASSWORD_OPTION = '--tv-password';

/** One line from standard input: typed at a prompt that does not show it, or the first line of a pipe. */
async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) {
      text += String(chunk);
      if (text.includes('\n')) break;
    }
    return text.split(/\r?\n/)[0].trim();
  }
  process.stderr.write('TV password for the phones (six digits, not shown): ');
  input.setRawMode(true);
  input.setEncoding('utf8');
  let typed = '';
  try {
    for await (const key of input) {
      const k = String(key);
      if (k === '\r' || k === '\n') break;
      if (k === '\u0003') throw new Error('cancelled');
      typed = k === '\u007f' ? typed.slice(0, -1) : typed + k;
    }
  } finally {
    input.setRawMode(false);
    input.pause();
    process.stderr.write('\n');
  }
  return typed.trim();
}

/**
 * Makes sure the phones' TV password exists before the display first starts,
 * so that it can be told over SSH: the one given with the option (replacing
 * the stored one), else the installation's initial password from the
 * environment or six random digits, when none is stored yet.
 */
function storeTvPassword(dataDir: string, given: string | undefined, initial: string | undefined): void {
  const credentials = CredentialStore.open(prepareDataDir(dataDir).credentialsFile);
  if (given !== undefined) credentials.write('admin_password', given);
  else credentials.ensureTvPassword(initial);
}

/** What the committee needs for their phones: the address to open and the password. */
export function tvInfo(cli: CliOptions, password: string | undefined, address: string | undefined): string {
  const bound = cli.lanBind !== undefined && cli.lanBind !== '0.0.0.0' ? cli.lanBind : undefined;
  const where = bound ?? address;
  const lines = [
    where === undefined
      ? 'This box has no network address now: connect its Wi-Fi or cable, then ask again.'
      : `Phones open the TV at: http://${where}:${cli.lanPort}/`,
    password === undefined
      ? `No TV password is stored yet: set one with \`npm run install-tv -- ${PASSWORD_OPTION}\`, or start the display once.`
      : `TV password: ${password}`,
  ];
  return `${lines.join('\n')}\n`;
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
    "The phones' TV password is stored; `npm run tv-info` prints it with the TV's address for the committee.",
    'The desktop must log in by itself at boot (automatic login) for the display to come up unattended.',
    ...clockLines(),
  );
  return `${lines.join('\n')}\n`;
}

async function main(): Promise<void> {
  const [action, ...args] = process.argv.slice(2);
  const home = homedir();
  if (action === 'install') {
    const setPassword = args.includes(PASSWORD_OPTION);
    const hostArgs = args.filter((a) => a !== PASSWORD_OPTION);
    // The host options are checked now, not at the next boot; a full-screen TV has no window option.
    const cli = parseArgs(hostArgs, {});
    if (cli.window || cli.noBrowser)
      throw new Error('the TV display runs full screen: leave out --window and --no-browser');
    if (cli.chromium !== undefined) checkChromium(cli.chromium);
    const initial = initialTvPasswordFrom(process.env);
    const given = setPassword ? await readPassword() : undefined;
    if (given !== undefined && !isValidTvPassword(given))
      throw new Error(`${PASSWORD_OPTION}: the TV password must be exactly six digits`);
    storeTvRole(cli.dataDir);
    storeTvPassword(cli.dataDir, given, initial);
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
  if (action === 'info') {
    const cli = parseArgs(args);
    const password = CredentialStore.open(dataLayout(cli.dataDir).credentialsFile).read('admin_password');
    process.stdout.write(tvInfo(cli, password, chooseDeviceAddress(listNetworkInterfaces())));
    return;
  }
  if (action === 'uninstall') {
    const removed = uninstallTv({ home, env: process.env, run });
    process.stdout.write(removed.length > 0 ? `Removed ${removed.join(', ')}\n` : 'Nothing was installed.\n');
    return;
  }
  throw new Error('use install, info or uninstall');
}

main().catch((err: Error) => {
  process.stderr.write(`zorvane: ${err.message}\n`);
  process.exit(2);
});
