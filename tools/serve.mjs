// Serves the production build on localhost with the development postback receiver beside it; prints both addresses.
import { loadEnv, preview } from 'vite';
import { loadPostbackSettings, portOfHost, startPostbackReceiver } from './postback-receiver.mjs';

function argValue(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(argValue('--port', process.env.PORT ?? 4173));
const server = await preview({ preview: { port, strictPort: true, host: 'localhost' } });
console.log(`Game: http://localhost:${port}/`);

// The same settings the build read: .env files and the environment, else the development defaults.
const settings = loadPostbackSettings({ ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env });
const hostName = settings.postbackHost.replace(/:\d+$/, '');
let receiver = null;
if (hostName === 'localhost' || hostName === '127.0.0.1') {
  const receiverPort = Number(argValue('--receiver-port', portOfHost(settings.postbackHost)));
  try {
    receiver = await startPostbackReceiver({ port: receiverPort });
    console.log(`Postback receiver: ${receiver.url}`);
    console.log(
      `Hint: its certificate is self-signed and made at each start; open https://localhost:${receiver.port}/ ` +
        'in the browser once and accept it, or the game cannot deliver its postbacks.',
    );
  } catch (error) {
    // The game still serves; only the postbacks have nowhere to go (another receiver may hold the port).
    console.warn(`Postback receiver not started on port ${receiverPort}: ${error?.code ?? error}`);
  }
} else {
  console.log(`Postbacks go to https://${settings.postbackHost}/ (no local receiver).`);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.httpServer.close();
    void (receiver?.close() ?? Promise.resolve()).then(() => process.exit(0));
  });
}
