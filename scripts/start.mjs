// `npm start`: installs what is missing, builds, and opens the application with the interface from Vite.
import { spawn } from 'node:child_process';
import { CHROMIUM, CJK_FONT, ensureDebianPackages, ensureNodeModules, ROOT, XVFB } from './setup.mjs';

ensureNodeModules();
const headless = !process.env.DISPLAY;
ensureDebianPackages(headless ? [CHROMIUM, CJK_FONT, XVFB] : [CHROMIUM, CJK_FONT]);

const { buildHost, buildStandins } = await import('./build.mjs');
await buildHost();
await buildStandins();

const vite = spawn(
  'npx',
  ['vite', '--config', 'vite.config.ts', '--host', '127.0.0.1', '--port', '5173', '--strictPort'],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);

const hostEnv = { ...process.env, PLUMEHARBOR_DEV_NODE_BINARY: process.execPath };
const [command, args] = headless
  ? ['xvfb-run', ['-a', process.execPath, 'dist/host/main.js']]
  : [process.execPath, ['dist/host/main.js']];
const host = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: hostEnv });

function stopAll() {
  vite.kill('SIGTERM');
  host.kill('SIGTERM');
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
host.on('exit', (code) => {
  vite.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
