import { startStandInBackend } from './server';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

startStandInBackend({ port: Number(option('port') ?? process.env['STAND_IN_PORT'] ?? 3100), staticDir: option('static') })
  .then((backend) => console.log(`stand-in backend listening on ${backend.url}`))
  .catch((error) => {
    console.error('stand-in backend could not start', error);
    process.exit(1);
  });
