import { createSSRApp } from 'vue'
import App from './App.vue'
// #ifdef H5
// Views are drawn as plain elements on the web (build/plainViews.ts): their style comes with the
// app rather than with the view component.
import '@dcloudio/uni-components/style/view.css'
import { takeSwapTabCallsEarly } from './pages/home/earlyCalls'
import { onServer } from './platform/serverSide'
// #endif

export function createApp() {
  // #ifdef H5
  // The framework has loaded; the first page's own code has yet to start.
  if (!onServer) takeSwapTabCallsEarly()
  // #endif
  const app = createSSRApp(App)
  return { app }
}
