// Node runs no TypeScript by itself here; Vite's module runner loads the script and the catalogue it reads.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./main.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
await module.main();
