import { createSSRApp } from 'vue'
import App from './App.vue'
// #ifdef H5
import { sendSwapTabCallsEarly } from './pages/home/earlyCalls'
// #endif

export function createApp() {
  // #ifdef H5
  // The framework has loaded; the first page's own code has yet to start.
  sendSwapTabCallsEarly(location.hash)
  // #endif
  const app = createSSRApp(App)
  return { app }
}
