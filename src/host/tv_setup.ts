/**
 * `npm run install-tv [-- HOST OPTIONS]` and `npm run uninstall-tv`: set this
 * machine's user up to start the TV display at login (see
 * `launcher/tv_startup.ts`), or take that away again. No root rights needed.
 */
import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { parseArgs } from './cli';
import { PROJECT_ROOT } from './host';
import { installTv, SERVICE_NAME, uninstallTv, type Runner } from './launcher/tv_startup';

const run: Runner = (command, args) => {
  const r = spawnSync(command, args, { stdio: 'ignore', timeout: 30_000 });
  return r.error ? -1 : (r.status ?? -1);
};

function main(): void {
  const [action, ...hostArgs] = process.argv.slice(2);
  const home = homedir();
  if (action === 'install') {
    // The host options are checked now, not at the next boot; a full-screen TV has no window option.
    const cli = parseArgs(hostArgs);
    if (cli.window || cli.noBrowser)
      throw new Error('the TV display runs full screen: leave out --window and --no-browser');
    const done = installTv({
      home,
      env: process.env,
      projectRoot: PROJECT_ROOT,
      node: process.execPath,
      hostArgs,
      run,
    });
    process.stdout.write(
      done.kind === 'systemd'
        ? `Installed ${done.file}\nThe TV display starts at the next login. Start it now: systemctl --user start ${SERVICE_NAME}\nLog: ${done.log}\n`
        : `Installed ${done.file}\nThe TV display starts at the next login to the desktop.\nLog: ${done.log}\n`,
    );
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
