import { randomUUID } from 'node:crypto';
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One id per build: compiled into the bundle and written to version.json beside it.
const buildId =
  process.env.VELORA_BUILD_ID ?? `${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;

function versionFile(): Plugin {
  return {
    name: 'velora-version-file',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? resolve(__dirname, 'dist');
      mkdirSync(dir, { recursive: true });
      writeFileSync(resolve(dir, 'version.json'), JSON.stringify({ version: buildId }) + '\n');
    },
  };
}

const servicePort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [react(), versionFile()],
  define: {
    __VELORA_BUILD_ID__: JSON.stringify(buildId),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/site': `http://127.0.0.1:${servicePort}`,
      '/analytics': `http://127.0.0.1:${servicePort}`,
      '/media': `http://127.0.0.1:${servicePort}`,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
