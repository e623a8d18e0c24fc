// Starts the stand-in backend and the dev server (which proxies the backend paths to it).
import { spawn } from 'node:child_process';

const backendPort = process.env.STAND_IN_PORT ?? '3100';
const appPort = process.env.PORT ?? '4200';
const children = [];

// `npm start -- --brand asteq` (or lunvik) serves a demo brand that opens a pre-sign-in page before sign-in.
const BRANDS = ['asteq', 'lunvik'];
const brandArg = process.argv.slice(2).find((arg, i, args) => arg.startsWith('--brand=') || args[i - 1] === '--brand');
const brand = brandArg?.replace(/^--brand=/, '');
if (brand !== undefined && !BRANDS.includes(brand)) {
  console.error(`Unknown brand "${brand}": choose one of ${BRANDS.join(', ')}`);
  process.exit(1);
}

function start(command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, STAND_IN_PORT: backendPort, STAND_IN_PUBLIC_URL: `http://127.0.0.1:${appPort}` } });
  children.push(child);
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && c.kill());
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'tools/stand-in-backend/main.ts', '--port', backendPort]);
start('npx', ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1', ...(brand ? ['--configuration', brand] : [])]);

setTimeout(() => {
  console.log('\n  Vortani is starting at  http://127.0.0.1:' + appPort + '/');
  console.log('  Demo account:           demo@vortani.local  /  demo1234  (phone +91 9876543210)');
  console.log('  Demo one-time code:     ' + (process.env.STAND_IN_OTP_CODE ?? '123456') + '  (for every phone number; no text message is sent)');
  console.log('  Recovery e-mails:       http://127.0.0.1:' + backendPort + '/__test__/recovery-links?email=ADDRESS');
  if (brand) console.log('  Brand:                  ' + brand + ' (a signed-out user starts on its pre-sign-in page)');
  console.log('');
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
