import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { settingsDefine } from './settings'

export default defineConfig({
  plugins: [uni()],
  define: settingsDefine(process.env),
})
