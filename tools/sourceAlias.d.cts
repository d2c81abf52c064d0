export const root: string;
export function sourceAliases(): { prefix: string; folder: string }[];
export function jestModuleNameMapper(): Record<string, string>;
