// Brings a fresh machine to what the project needs: npm packages, and Debian packages through apt.
// Uses only Node's standard library, since it runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOCK_STAMP = path.join(ROOT, 'node_modules', '.plumeharbor-lock-sha256');

function log(line) {
  process.stdout.write(`[setup] ${line}\n`);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

function lockDigest() {
  return createHash('sha256')
    .update(readFileSync(path.join(ROOT, 'package-lock.json')))
    .digest('hex');
}

export function ensureNodeModules() {
  const digest = lockDigest();
  if (existsSync(LOCK_STAMP) && readFileSync(LOCK_STAMP, 'utf8').trim() === digest) return;
  log('installing npm packages');
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 22 || (major === 22 && minor < 12)) {
    // Electron 45 stays for the users' shell; its own download tooling wants a newer Node than this machine's.
    log(
      `Node ${process.versions.node}: electron 45 and its download helpers ask for Node 22.12 or later and npm warns ` +
        '(EBADENGINE); they are installed here for their types only, with no download, so the warnings are harmless',
    );
  }
  // electron is installed for its types only; its binary cannot be downloaded here.
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
  writeFileSync(LOCK_STAMP, `${digest}\n`);
}

export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Installs the Debian packages whose command is missing: [{ command, pkg }]. */
export function ensureDebianPackages(wanted) {
  const missing = wanted.filter(
    (entry) => !(entry.command ? hasCommand(entry.command) : isInstalled(entry.pkg)),
  );
  if (missing.length === 0) return;
  const names = missing.map((entry) => entry.pkg);
  if (process.getuid?.() !== 0) {
    throw new Error(`missing Debian packages (${names.join(', ')}); install them with apt-get as root`);
  }
  log(`installing ${names.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...names], { env });
}

function isInstalled(pkg) {
  return spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status === 0;
}

export const CHROMIUM = { command: 'chromium', pkg: 'chromium' };
export const FFMPEG = { command: 'ffmpeg', pkg: 'ffmpeg' };
export const CJK_FONT = { pkg: 'fonts-noto-cjk' };
export const XVFB = { command: 'xvfb-run', pkg: 'xvfb' };

/** What `npm start` needs: ffmpeg too, or the stand-in's final videos come out without their voice track. */
export function startDebianPackages(headless) {
  return headless ? [CHROMIUM, FFMPEG, CJK_FONT, XVFB] : [CHROMIUM, FFMPEG, CJK_FONT];
}
