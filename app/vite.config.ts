import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { firstScreenChunk } from './build/firstScreenChunk'
import { inlineBoot } from './build/inlineBoot'
import { lazyScreens } from './build/lazyScreens'
import { plainTexts } from './build/plainTexts'
import { plainViews } from './build/plainViews'
import { settingsDefine } from './settings'

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const define = settingsDefine(process.env)

export default defineConfig({
  plugins: [
    // The home page opens on the swap feed: the other tabs and the bean market (with its chart
    // library) load when first shown.
    lazyScreens({
      [source('pages/home/tabScreen.vue')]: [
        source('pages/application/application.vue'),
        source('pages/news/news.vue'),
        source('pages/my/my.vue'),
      ],
      [source('pages/substitution/substitution.vue')]: [
        source('pages/substitution/beanMarket.vue'),
      ],
      // The first-run guide follows right after the first screen; the privacy popup only shows
      // when asked for.
      [source('components/customtabbar/customtabbar.vue')]: [
        source('components/guide/guide.vue'),
        source('components/privacyPopup/privacyPopup.vue'),
      ],
    }),
    uni({
      vueOptions: {
        template: {
          compilerOptions: {
            nodeTransforms: process.env.UNI_PLATFORM === 'h5' ? [plainViews, plainTexts] : [],
          },
        },
      },
    }),
    firstScreenChunk(source(''), source('pages/index.vue'), source('main.ts')),
    inlineBoot(
      source('pages/home/boot.ts'),
      fileURLToPath(new URL('./tsconfig.json', import.meta.url)),
      define,
    ),
  ],
  define,
})
