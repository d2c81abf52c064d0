import type { ESLint } from 'eslint';

export function importedFolder(
  specifier: string,
  fromFile: string,
  root: string,
  aliases: readonly { prefix: string; folder: string }[],
): string | null;
export const layersPlugin: ESLint.Plugin & { rules: { imports: import('eslint').Rule.RuleModule } };
