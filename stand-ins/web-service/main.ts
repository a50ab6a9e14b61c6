// The stand-in web service as a program: see `node <this file> --help`.
import { USAGE, startFromCommandLine } from './command-line';

startFromCommandLine(process.argv.slice(2)).then(
  (running) => {
    if (!running) return;
    const stop = () => void running.app.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: Error) => {
    console.error(`stand-in: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  },
);
