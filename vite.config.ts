import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { lazyIonicElements } from './scripts/lazyIonicElements.ts';
import { precompress } from './scripts/precompress.ts';
import { cspMeta } from './scripts/cspMeta.ts';

// Ionic's packages declare side effects wholesale, which keeps every component in the first
// load. Only their style sheets really have side effects.
const sideEffectFree = /node_modules[\\/](@ionic[\\/](core|vue|vue-router)|ionicons|@stencil)[\\/]/;

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    lazyIonicElements(),
    cspMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    precompress(),
  ],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id) || id.endsWith('.css'),
      },
    },
  },
  server: { proxy: { '^/(api_|qn_pic/|mobile/)': 'http://127.0.0.1:8100' } },
}));
