// Serves a build folder on localhost with the game's own server, so the figures see what a player is sent.
import { startGameServer } from '../../serve.mjs';

/**
 * Takes the first free port of the benchmark's range.
 * @param {string} dir
 * @param {number[]} ports
 */
export async function serveBuild(dir, ports) {
  let lastError;
  for (const port of ports) {
    try {
      const server = await startGameServer({ dir, port, host: '127.0.0.1' });
      return { url: `http://127.0.0.1:${server.port}`, close: server.close };
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`no free port among ${ports.join(', ')}: ${String(lastError)}`);
}
