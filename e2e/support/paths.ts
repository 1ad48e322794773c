import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = join(e2eDir, '..');
// E2E_TMP_DIR lets two runs on one machine keep their builds and databases apart.
export const tmpDir = process.env.E2E_TMP_DIR ?? join(e2eDir, '.e2e-tmp');
export const distDir = join(tmpDir, 'dist');
export const portsFile = join(tmpDir, 'ports.json');
export const tsxBin = join(rootDir, 'node_modules', '.bin', 'tsx');
// E2E_HTTPS=1: the build and the server use HTTPS (HTTP/2) with a certificate made for the run.
export const useHttps = process.env.E2E_HTTPS === '1';
export const scheme = useHttps ? 'https' : 'http';
export const certFile = join(tmpDir, 'tls', 'cert.pem');
export const keyFile = join(tmpDir, 'tls', 'key.pem');
