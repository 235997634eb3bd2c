import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'

// The page-load benchmark's baseline: an empty one-page app on the same framework.
export default defineConfig({ plugins: [uni()] })
