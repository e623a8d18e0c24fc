// Starts the stand-in backend and the dev server (which proxies the backend paths to it).
import { spawn } from 'node:child_process';
import { DEMO_BRANDS, demoMap } from './demo-map.mjs';

const backendPort = process.env.STAND_IN_PORT ?? '3100';
const appPort = process.env.PORT ?? '4200';
const children = [];

// `npm start -- --brand asteq` (or lunvik) serves a demo brand that opens a pre-sign-in page before sign-in;
// kestrel one with a fixed workplace and a post-sign-in page.
const BRANDS = Object.keys(DEMO_BRANDS);
const brandArg = process.argv.slice(2).find((arg, i, args) => arg.startsWith('--brand=') || args[i - 1] === '--brand');
const brand = brandArg?.replace(/^--brand=/, '');
if (brand !== undefined && !BRANDS.includes(brand)) {
  console.error(`Unknown brand "${brand}": choose one of ${BRANDS.join(', ')}`);
  process.exit(1);
}

// Each child leads a process group of its own: npx does not pass a signal on to what it started, so a stop
// goes to the whole group.
function stop(child, signal = 'SIGTERM') {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function start(command, args) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, STAND_IN_PORT: backendPort, STAND_IN_PUBLIC_URL: `http://127.0.0.1:${appPort}` },
  });
  children.push(child);
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && stop(c));
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'tools/stand-in-backend/main.ts', '--port', backendPort]);
start('npx', ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1', ...(brand ? ['--configuration', brand] : [])]);

setTimeout(() => {
  const map = demoMap({
    appUrl: 'http://127.0.0.1:' + appPort,
    standInUrl: 'http://127.0.0.1:' + backendPort,
    otpCode: process.env.STAND_IN_OTP_CODE ?? '123456',
    brand,
  });
  console.log('\n' + map + '\n');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => children.forEach((c) => stop(c, signal)));
process.on('exit', () => children.forEach((c) => stop(c)));
