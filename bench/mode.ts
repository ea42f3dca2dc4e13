/**
 * Quick mode (`npm run bench -- --quick`, passed on to each bench file's process): every figure is
 * taken once without warm-up, only to show that each bench still runs; a bench may then use a
 * smaller size, and says so in its row's name.
 */
export const QUICK = process.argv.includes('--quick');
