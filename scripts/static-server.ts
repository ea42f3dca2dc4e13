import { serveStatic } from './staticServer';

// The web export for the browser tests and `npm run serve`: the folder given, on VORNELO_WEB_PORT.
serveStatic(process.argv[2] ?? 'dist', Number(process.env.VORNELO_WEB_PORT ?? 4020)).then(
  ({ url }) => console.log(`web app at ${url.replace(/\/$/, '')}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
