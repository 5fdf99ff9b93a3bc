// Brings what the browser tests need before anything else runs: a Chromium to drive and CJK fonts to
// draw the interface with. As root with apt it installs Debian's packages; otherwise it names them.
import { execFileSync, spawnSync } from 'node:child_process';
import { locateChromium } from './chromium';

const BROWSER_PACKAGE = 'chromium';
const FONT_PACKAGE = 'fonts-noto-cjk';

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** Unknown (undefined) when fontconfig is not there to ask. */
function hasChineseFont(): boolean | undefined {
  try {
    return (
      execFileSync('fc-list', [':lang=zh', 'family'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim() !== ''
    );
  } catch {
    return undefined;
  }
}

function install(packages: string[]): void {
  process.stderr.write(`Installing ${packages.join(' ')} for the browser tests…\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: string[]) => {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  };
  run(['update', '-qq']);
  run(['install', '-y', '-qq', '--no-install-recommends', ...packages]);
}

const canInstall = process.getuid?.() === 0 && succeeds('apt-get', ['--version']);
const hasBrowser = locateChromium() !== undefined;
const needed = hasBrowser ? (hasChineseFont() === false ? [FONT_PACKAGE] : []) : [BROWSER_PACKAGE, FONT_PACKAGE];

if (needed.length > 0 && !canInstall) {
  // Without the fonts the tests still run; only the browser itself is a must.
  if (hasBrowser)
    process.stderr.write(
      `No Chinese font found: install Debian's "${FONT_PACKAGE}" package for readable screenshots.\n`,
    );
  else {
    process.stderr.write(
      `No Chromium found: install Debian's "${BROWSER_PACKAGE}" package (apt-get install ${BROWSER_PACKAGE} ${FONT_PACKAGE}) or set CHROMIUM_PATH.\n`,
    );
    process.exit(1);
  }
} else if (needed.length > 0) {
  try {
    install(needed);
  } catch (error) {
    process.stderr.write(
      `${error instanceof Error ? error.message : String(error)}: install ${needed.join(' ')} by hand.\n`,
    );
    process.exit(1);
  }
  if (locateChromium() === undefined) {
    process.stderr.write(`"${BROWSER_PACKAGE}" was installed but no Chromium is on PATH: set CHROMIUM_PATH.\n`);
    process.exit(1);
  }
}
