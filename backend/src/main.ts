/*
 * Starts the backend: it loads the configuration, builds the server, listens, logs which options
 * and vendors are on, and then waits for a stop signal. The steps are awaited in order at the top
 * level, so a failed build or listen ends the start before anything is reported as running.
 */
import { loadConfig } from './config';
import { DEMO_EMAIL } from './seed/users';
import { buildServer } from './server';

const config = loadConfig();
const { app, ctx } = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * The bound port is the one to log: with a configured port of 0 the system picks a free one.
 */
const port = address && typeof address === 'object' ? address.port : config.port;
ctx.log.info(`Kelvaro is running at http://${config.host}:${port}`);
ctx.log.info(
  `To sign in to the demo world, choose e-mail and use ${DEMO_EMAIL}; the code is printed here in the log.`,
);
if (config.testHooks) ctx.log.warn('test hooks are on');
const { vendors } = config;
const vendorNames = [
  vendors.rtc.provider === 'agora' ? 'RTC tokens of agora' : null,
  vendors.im.provider === 'easemob' ? `IM at ${vendors.im.apiUrl}` : null,
  vendors.google ? "Google's ID tokens" : null,
  vendors.play ? `Play purchases of ${vendors.play.packageName}` : null,
].filter((name) => name !== null);
if (vendorNames.length > 0) ctx.log.info(`vendors: ${vendorNames.join(', ')}`);
if (config.localGoogle)
  ctx.log.warn(
    'the local Google sign-in stand-in is on: anyone who reaches this server can sign in as any address (KELVARO_LOCAL_GOOGLE=0 turns it off)',
  );

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so app.close runs once.
    if (closing) return;
    closing = true;
    ctx.log.info(`${signal}: shutting down`);
    // If closing hangs for ten seconds the process exits with code 1; unref keeps this timer from
    // holding the process open by itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        ctx.log.error('shutdown failed', err);
        process.exit(1);
      },
    );
  });
}
