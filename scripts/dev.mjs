// `npm start`: the stand-in scan API and the app's development server together.
// Ctrl-C stops both; if either stops on its own, the other is stopped too.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { settingsFromEnv } from '../stand-in-api/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_HOST = '127.0.0.1';
const APP_PORT = 4200;
const STOP_GRACE_MS = 5000;

const standIn = settingsFromEnv(process.env, []);
const children = [];
let stopping = false;

function start(name, args, onOutput) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['inherit', onOutput ? 'pipe' : 'inherit', 'inherit'] });
  child.stdout?.on('data', (chunk) => {
    process.stdout.write(chunk);
    onOutput(String(chunk));
  });
  child.on('exit', (code, signal) => {
    children.splice(children.indexOf(child), 1);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      process.exitCode = code || 1;
      stopAll('SIGTERM');
    }
  });
  children.push(child);
}

function stopAll(signal) {
  stopping = true;
  for (const child of children) child.kill(signal);
  setTimeout(() => children.forEach((child) => child.kill('SIGKILL')), STOP_GRACE_MS).unref();
}

// Ctrl-C reaches the children from the terminal as well; this only waits for them.
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

start('The stand-in scan API', [path.join(root, 'stand-in-api', 'server.mjs')]);
const banner = [
  '',
  `  Open http://${APP_HOST}:${APP_PORT}/`,
  `  Log in with ${standIn.login} / ${standIn.password} (any device name).`,
  '  Ctrl-C stops the app and the stand-in.',
  '',
].join('\n');
let bannerShown = false;

start(
  'The development server',
  [
    path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
    'serve',
    '--configuration', 'development',
    '--host', APP_HOST,
    '--port', String(APP_PORT),
  ],
  // Shown once the server says it is listening, below the build output.
  (text) => {
    if (!bannerShown && text.includes(`${APP_HOST}:${APP_PORT}`)) {
      bannerShown = true;
      console.log(banner);
    }
  },
);
