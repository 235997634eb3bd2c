import { getCurrentInstance, onUnmounted } from 'vue'

// Stand-in for the page lifecycle hooks of '@dcloudio/uni-app'. Every hook registers in one list,
// so that mountPage can drive the hooks of a page and of the components inside it.
export type HookName =
  | 'onLaunch'
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onShareAppMessage'
  | 'onShareTimeline'
  | 'onPageScroll'
  | 'onBackPress'
  | 'onNavigationBarButtonTap'

type Hook = (arg?: unknown) => unknown
interface Registration {
  name: HookName
  hook: Hook
}

let registrations: Registration[] = []

function register(name: HookName) {
  return (hook: Hook) => {
    const entry = { name, hook }
    registrations.push(entry)
    if (getCurrentInstance()) {
      onUnmounted(() => {
        registrations = registrations.filter((item) => item !== entry)
      })
    }
  }
}

/** Calls every registered hook of that name; answers the last non-undefined result. */
export function runHooks(name: HookName, arg?: unknown): unknown {
  let result: unknown
  for (const entry of registrations.filter((item) => item.name === name)) {
    const value = entry.hook(arg)
    if (value !== undefined) result = value
  }
  return result
}

export function resetHooks() {
  registrations = []
}

export const onLaunch = register('onLaunch')
export const onLoad = register('onLoad')
export const onShow = register('onShow')
export const onHide = register('onHide')
export const onReady = register('onReady')
export const onUnload = register('onUnload')
export const onPullDownRefresh = register('onPullDownRefresh')
export const onReachBottom = register('onReachBottom')
export const onShareAppMessage = register('onShareAppMessage')
export const onShareTimeline = register('onShareTimeline')
export const onPageScroll = register('onPageScroll')
export const onBackPress = register('onBackPress')
export const onNavigationBarButtonTap = register('onNavigationBarButtonTap')
