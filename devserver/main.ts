// Entry of `npm start`: serves the built app and the stand-in API on one origin.
import { startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const host = process.env.DEVSERVER_HOST ?? 'localhost';
const server = await startDevServer({
  port,
  host,
  jwtSecret: process.env.DEVSERVER_JWT_SECRET,
  publicUrl: process.env.DEVSERVER_PUBLIC_URL,
  logger: (line) => console.log(line),
});
console.log(`stand-in back end and app on ${server.url}`);

const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
