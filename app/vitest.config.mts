import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { conditionalCompilation } from './test/support/conditional-compilation'
import { uniTags } from './test/support/uni-tags'

// Dates in tests are read in a fixed zone far from UTC, so a UTC reading would show.
process.env.TZ = 'Asia/Shanghai'

// Unit tests compile the sources as the app build does, for the app platform, and run them
// against a fake of the uni API. Tests of what only the web build does (`*.h5.test.ts`) run in a
// second pass compiled for the web: ZORVI_TEST_PLATFORM=H5.
const platform = process.env.ZORVI_TEST_PLATFORM ?? 'APP-PLUS'
const webTests = 'test/**/*.h5.test.ts'

export default defineConfig({
  plugins: [
    conditionalCompilation(platform),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => uniTags.has(tag) } } }),
  ],
  define: {
    __ZORVI_SETTINGS__: JSON.stringify({
      apiUrl: 'https://api.zorvi.test',
      webUrl: 'https://h5.zorvi.test',
      originalId: 'gh_0123456789ab',
      devStandins: false,
    }),
  },
  resolve: {
    alias: {
      '@dcloudio/uni-app': fileURLToPath(new URL('./test/support/lifecycle.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    setupFiles: ['./test/support/setup.ts'],
    include: [platform === 'H5' ? webTests : 'test/**/*.test.ts'],
    exclude: platform === 'H5' ? [] : [webTests],
    restoreMocks: true,
  },
})
