import { startStandInBackend } from './server';
import { STAND_IN_OTP_CODE } from './services/accounts.service';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

// `--port` wins over STAND_IN_PORT; 3100 applies when neither is given.
startStandInBackend({ port: Number(option('port') ?? process.env['STAND_IN_PORT'] ?? 3100), staticDir: option('static') })
  .then((backend) => {
    console.log(`stand-in backend listening on ${backend.url}`);
    console.log(`stand-in one-time code for every phone number: ${STAND_IN_OTP_CODE} (no text message is sent)`);
  })
  .catch((error) => {
    console.error('stand-in backend could not start', error);
    process.exit(1);
  });
