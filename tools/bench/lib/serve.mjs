// Serves a build folder on localhost the way the game is served: compressed, with the single-page fallback.
import { preview } from 'vite';

/**
 * Takes the first free port of the benchmark's range.
 * @param {string} outDir
 * @param {number[]} ports
 */
export async function serveBuild(outDir, ports) {
  let lastError;
  for (const port of ports) {
    try {
      const server = await preview({
        configFile: false,
        logLevel: 'error',
        build: { outDir },
        preview: { port, strictPort: true, host: '127.0.0.1' },
      });
      return {
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((resolve) => server.httpServer.close(() => resolve(undefined))),
      };
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`no free port among ${ports.join(', ')}: ${String(lastError)}`);
}
