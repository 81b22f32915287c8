// The folder the shipped tables are read from (assets/json under it): the
// source tree's src folder. The command-line bundle is built with this module
// replaced by the bundle's own folder, which holds its copy of assets/json
// (tools/cli/bundle.ts).

import { fileURLToPath } from 'node:url';

export const SRC_DIR = fileURLToPath(new URL('../../src', import.meta.url));
