/*
 * Mounts the app component on a faked platform, runs its launch hooks and checks what they leave
 * in the shared `metrics` object and in storage. The fake is set up before `launch`, because the
 * hooks act on it while they run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { metrics } from '@/utils/device'
import { runHooks } from '../support/lifecycle'
import { fake, platforms } from '../support/uni'

function launch() {
  // The object is shared by the whole module, so sizes from an earlier launch would otherwise
  // remain and break the case that expects it empty.
  for (const key of Object.keys(metrics)) delete metrics[key as keyof typeof metrics]
  // The app component has no template of its own: the pages render inside it.
  mount({ ...App, render: () => null })
  runHooks('onLaunch')
}

describe('start-up', () => {
  it.each([
    ['an Android phone', platforms.android, 24, 74],
    ['an iPhone', platforms.ios, 44, 89],
  ])('sizes the screen-drawn top bar on %s', (_, system, statusBar, customBar) => {
    // The expected bar adds 50 on Android (24 to 74) and 45 on the iPhone (44 to 89).
    fake.useSystem(system)
    launch()
    expect(metrics).toMatchObject({
      osName: system.osName,
      ScreenWidth: system.screenWidth,
      ScreenHeight: system.screenHeight,
      StatusBarHeight: statusBar,
      StatusBar: statusBar,
      CustomBar: customBar,
    })
  })

  it('opens the swap tab on its goods again, whatever was chosen before the restart', () => {
    fake.storage.set('substitution', 1)
    launch()
    expect(fake.storage.get('substitution')).toBe(0)
  })

  it('leaves the metrics unset, silently, when the system information cannot be read', () => {
    fake.useSystem(null)
    launch()
    expect(metrics).toEqual({})
    expect(fake.toasts).toEqual([])
  })
})
