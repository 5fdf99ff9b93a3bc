import { startServer } from './app';
import { serverOptionsFromEnv } from './settings';
import { runCommand, stopOnSignals } from './start';

runCommand(async () => {
  const options = serverOptionsFromEnv(process.env);
  const server = await startServer(options);
  console.log(`Harvane: ${server.url}`);
  if (options.upstream !== undefined) console.log(`Harvane: forwarding /api/ to ${options.upstream}`);
  stopOnSignals(server);
});
