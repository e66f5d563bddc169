import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { isDeferredGesture, lazyIonicElements, toolkitSideEffects } from './scripts/lazyIonicElements.ts';
import { firstScreenChunk } from './scripts/firstScreenChunk.ts';
import { ioniconsOneByOne } from './scripts/ioniconsOneByOne.ts';
import { precompress } from './scripts/precompress.ts';
import { cspMeta } from './scripts/cspMeta.ts';
import { srcAlias } from './scripts/srcAlias.ts';

const OVERLAYS = /@ionic[\\/]core[\\/]components[\\/]ion-(modal|alert|action-sheet|toast|loading|popover|picker|picker-column|picker-column-option|select|select-modal|select-option|datetime|input-otp|range|searchbar|checkbox|radio|radio-group)\.js$/;

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    lazyIonicElements(),
    ioniconsOneByOne(),
    cspMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    firstScreenChunk({
      entry: 'src/main.ts',
      roots: ['src/app/boot.ts', 'src/templates/menu.vue', 'src/templates/tab-index.vue'],
      fetchedAtOnce: isDeferredGesture,
      later: [
        // The toolkit's elements defined once the first screen has been shown, with what they share.
        {
          name: 'toolkit', test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, except: OVERLAYS,
          deferredBy: /@ionic[\\/]core[\\/]components[\\/]/,
        },
        // Overlays and the rarer fields, fetched when a screen first opens one.
        { name: 'toolkit-overlays', test: OVERLAYS },
        // Capacitor with the shells' ports: what a shell fetches before the first screen, and a browser
        // only with the later ports that a journey playing a phone uses.
        { name: 'capacitor', test: /@capacitor[\\/]/, roots: ['src/app/platform/shell.ts'] },
        // What the app container fetches then: its screens, the side menu, the version check, and what
        // starts once the first screen is shown (the title, the overlays' layering, push, the hosts of
        // the picker, the cashier and sharing, with their ports).
        {
          name: 'container-later',
          roots: [
            'src/app/containerScreens.ts', 'src/templates/SideMenu.vue', 'src/templates/user/EarningsModals.vue', 'src/templates/public/ActivityModals.vue', 'src/app/versionUpdate.ts',
            'src/app/documentTitle.ts', 'src/app/overlayLayers.ts', 'src/app/pushRegistration.ts', 'src/templates/common/LaterHosts.vue',
            'src/templates/user/AccountModals.vue', 'src/templates/user/MemberInfoHost.vue', 'src/templates/common/EndlessLoader.vue',
            'src/app/platform/push.ts', 'src/app/platform/wechat.ts', 'src/app/platform/weibo.ts', 'src/app/platform/listPicker.ts', 'src/app/platform/alipay.ts', 'src/app/platform/upload.ts',
          ],
        },
      ],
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
    // The web views the shells run in know module preloads (an older one fetches the same files as
    // the modules ask for them); the polyfill would only add to the start page's script.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: toolkitSideEffects },
    },
  },
  server: { proxy: { '^/(api_|qn_pic/|mobile/)': 'http://127.0.0.1:8100' } },
}));
