// Fails early, in one line, when the browser tests have no Chromium to drive.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const found =
  process.env.CHROMIUM_PATH ||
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

if (!found) {
  console.error(
    'npm test needs Chromium: run `sudo apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji redis-server` (or set CHROMIUM_PATH).',
  );
  process.exit(1);
}
