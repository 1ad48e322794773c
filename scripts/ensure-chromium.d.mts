// Types of ensure-chromium.mjs for the TypeScript workspaces that share its lookup.
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function chromiumPlan(options: {
  env?: NodeJS.ProcessEnv;
  isRoot: boolean;
  hasApt: boolean;
}): 'found' | 'install' | 'advise';
export function ensureChromium(): void;
