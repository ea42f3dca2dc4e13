import { readdirSync } from 'node:fs';

import type { Router } from '../server';

// Every file of this folder registers its feature's endpoints through its `register` export.
export function registerAll(router: Router): void {
  const files = readdirSync(__dirname)
    .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- files are found at run time
    const mod = require(`./${file}`) as { register?: (router: Router) => void };
    mod.register?.(router);
  }
}
