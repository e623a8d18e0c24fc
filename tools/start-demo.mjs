// Starts the stand-in backend and the dev server (which proxies the backend paths to it).
import { spawn } from 'node:child_process';

const backendPort = process.env.STAND_IN_PORT ?? '3100';
const appPort = process.env.PORT ?? '4200';
const children = [];

function start(command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, STAND_IN_PORT: backendPort, STAND_IN_PUBLIC_URL: `http://127.0.0.1:${appPort}` } });
  children.push(child);
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && c.kill());
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'tools/stand-in-backend/main.ts', '--port', backendPort]);
start('npx', ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1']);

setTimeout(() => {
  console.log('\n  Vortani is starting at  http://127.0.0.1:' + appPort + '/');
  console.log('  Demo account:           demo@vortani.local  /  demo1234\n');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
