// `npm run export:web`: the web build into dist/ (or `--output-dir <folder>`), `--dev` for a
// development build. Settings of the app come from the environment, as for `expo export`.
import { parseArgs } from 'node:util';

import { exportWebApp } from './webexport/export';

const { values } = parseArgs({
  options: {
    'output-dir': { type: 'string', default: 'dist' },
    dev: { type: 'boolean', default: false },
    clear: { type: 'boolean', default: false },
  },
});

exportWebApp({
  outputDir: values['output-dir'],
  dev: values.dev,
  clear: values.clear,
  env: Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  ),
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
