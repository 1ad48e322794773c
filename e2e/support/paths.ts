import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = join(e2eDir, '..');
export const tmpDir = join(e2eDir, '.e2e-tmp');
export const distDir = join(tmpDir, 'dist');
export const portsFile = join(tmpDir, 'ports.json');
export const tsxBin = join(rootDir, 'node_modules', '.bin', 'tsx');
