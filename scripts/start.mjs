// Builds the app and the console when a build is missing or older than its sources, then runs the server
// until told to stop; the server never outlives this launcher.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function newestChange(dir) {
  const files = fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile());
  return Math.max(0, ...files.map((file) => fs.statSync(path.join(file.parentPath, file.name)).mtimeMs));
}

// The phone app and the office's console are both served by the one server, from these folders unless
// APP_DIST or CONSOLE_DIST names another (or, empty, none).
for (const [workspace, setting] of [
  ['app', 'APP_DIST'],
  ['console', 'CONSOLE_DIST'],
]) {
  if (process.env[setting] !== undefined) continue;
  const built = path.join(root, workspace, 'dist/index.html');
  const sources = Math.max(newestChange(path.join(root, workspace, 'src')), fs.statSync(path.join(root, workspace, 'index.html')).mtimeMs);
  if (fs.existsSync(built) && fs.statSync(built).mtimeMs >= sources) continue;
  const build = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The channel closes when this launcher ends, however it ends (even by SIGKILL); the server then stops too.
const server = spawn(process.execPath, [path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
const stop = (signal) => server.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm runs this through a shell that dies of npm's SIGTERM without passing it on: a new parent means stop.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
