import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { isDeferredGesture, lazyIonicElements, toolkitSideEffects } from './scripts/lazyIonicElements.ts';
import { firstScreenChunk } from './scripts/firstScreenChunk.ts';
import { ioniconsOneByOne } from './scripts/ioniconsOneByOne.ts';
import { precompress } from './scripts/precompress.ts';
import { cspMeta } from './scripts/cspMeta.ts';
import { srcAlias } from './scripts/srcAlias.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    lazyIonicElements(),
    ioniconsOneByOne(),
    cspMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    firstScreenChunk({
      entry: 'src/main.ts',
      roots: ['src/app/boot.ts', 'src/templates/menu.vue', 'src/templates/tab-index.vue', 'src/templates/welcome/w_page.vue'],
      fetchedAtOnce: isDeferredGesture,
    }),
    precompress(),
  ],
  // Ionic's Vue bindings define ion-icon from ionicons, which brings a second copy of the component
  // runtime; Ionic's own components carry the same icon element on the runtime they already share.
  resolve: {
    alias: [
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
      srcAlias,
    ],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: toolkitSideEffects },
    },
  },
  server: { proxy: { '^/(api_|qn_pic/|mobile/)': 'http://127.0.0.1:8100' } },
}));
