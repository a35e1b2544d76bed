// Entry of `npm start`: serves the built app (and, as it grows, the stand-in API) on one origin.
import { startDevServer } from './server.ts';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const host = process.env.DEVSERVER_HOST ?? 'localhost';
const server = await startDevServer({ port, host });
console.log(`stand-in back end and app on ${server.url}`);
