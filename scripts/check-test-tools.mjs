// Fails early, in one line, when the tests lack a program they drive: Chromium for the browser
// tests, redis-server for the shared rate-limit test. Arguments name what to check
// (`chromium`, `redis`); none checks both.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const onPath = (names) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => names.map((name) => join(dir, name)))
    .find((path) => {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });

const wanted =
  process.argv.length > 2 ? new Set(process.argv.slice(2)) : new Set(['chromium', 'redis']);
const missing = [];
if (
  wanted.has('chromium') &&
  !process.env.CHROMIUM_PATH &&
  !onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
) {
  missing.push('Chromium (or set CHROMIUM_PATH)');
}
if (wanted.has('redis') && !onPath(['redis-server'])) missing.push('redis-server');

if (missing.length > 0) {
  console.error(
    `The tests need ${missing.join(' and ')}: run \`sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji redis-server\`.`,
  );
  process.exit(1);
}
