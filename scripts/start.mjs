// `npm start`: installs what is missing, builds, and opens the application with the interface from Vite.
import { spawn } from 'node:child_process';
import { ensureDebianPackages, ensureNodeModules, ROOT, startDebianPackages } from './setup.mjs';

ensureNodeModules();
const headless = !process.env.DISPLAY;
ensureDebianPackages(startDebianPackages(headless));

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

// The host loads the interface as soon as the service is ready, so the page server must answer first.
async function waitForPageServer(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`the page server at ${url} did not start`);
}
try {
  await waitForPageServer('http://127.0.0.1:5173/', 60_000);
} catch (error) {
  vite.kill('SIGTERM');
  throw error;
}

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
