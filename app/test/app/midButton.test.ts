/*
 * Launches the app on the faked platform and checks where its handler for the tab bar's middle
 * button leads.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { runHooks } from '../support/lifecycle'
import { fake } from '../support/uni'

describe('start-up: the platform tab bar', () => {
  it('opens the empty publish page from the platform tab bar’s middle button', () => {
    mount({ ...App, render: () => null })
    runHooks('onLaunch')
    // No real tap happens here: the callback recorded at launch is taken out and called directly.
    const [registered] = fake.called('onTabBarMidButtonTap')
    ;(registered!.options as () => void)()
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['navigateTo', '/pages/release/index'],
    ])
  })
})
