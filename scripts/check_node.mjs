// Says which Node the test scripts run on, and stops them on any other major version than the one the
// project pins as a dev dependency. npm puts node_modules/.bin first on PATH, so a missing or half-done
// install (say, with scripts ignored) would otherwise leave the machine's older Node running the tests.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const wanted = String(pkg.devDependencies.node);
const wantedMajor = wanted.split('.')[0];
const runningMajor = process.versions.node.split('.')[0];

if (runningMajor !== wantedMajor) {
  console.error(
    `Running on Node ${process.version}, but this project runs on Node ${wanted} from its own ` +
      '`node` dev dependency. Run `npm ci` (or `npm install`) to install it.',
  );
  process.exit(1);
}
console.log(`Node ${process.version}`);
