// `npm start`: builds the app when its sources are newer than the build, then runs the backend serving it.
// SIGINT and SIGTERM go on to whichever child is running (the build or the backend), and the script
// ends when that child ends, so stopping it frees the backend's port.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'app/dist/index.html');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

let current = null;
let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = signal;
    if (current) current.kill(signal);
    else process.exit(1);
  });
}

/** Runs a child to its end; resolves with its exit code (1 when a signal ended it). */
function run(command, args) {
  return new Promise((resolve) => {
    current = spawn(command, args, { cwd: root, stdio: 'inherit' });
    current.on('error', (err) => {
      console.error(`could not start ${command}: ${err.message}`);
      resolve(1);
    });
    current.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'package-lock.json',
];
const stale = !existsSync(built) || sources.some((s) => newest(join(root, s)) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the app…');
  const status = await run('npm', ['run', 'build', '-w', 'app']);
  if (status !== 0 || stopping) process.exit(status || 1);
}

// The backend runs in this node with tsx's loader, so no wrapper process stands between the signal and it.
process.exit(await run(process.execPath, ['--import', 'tsx', 'backend/src/main.ts']));
