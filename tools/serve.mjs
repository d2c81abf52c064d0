// Serves the production build on localhost and prints the address.
import { preview } from 'vite';

function argValue(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(argValue('--port', process.env.PORT ?? 4173));
const server = await preview({ preview: { port, strictPort: true, host: 'localhost' } });
console.log(`Game: http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.httpServer.close();
    process.exit(0);
  });
}
