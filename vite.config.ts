import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const outDir = process.env.MARISEL_OUT_DIR || 'dist';

// Packaged files (tab icons, logo, icon font, the two HTML pages) keep their app paths under /static/.
function packagedStatic(): Plugin {
  return {
    name: 'marisel-packaged-static',
    apply: 'build',
    closeBundle() {
      cpSync(resolve('src/static'), resolve(outDir, 'static'), { recursive: true });
    },
  };
}

// The web build of the app. The development backend (server/main.ts) serves it beside its API.
export default defineConfig({
  plugins: [vue(), packagedStatic()],
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
});
