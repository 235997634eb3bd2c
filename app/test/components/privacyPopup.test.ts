/*
 * Checks the consent popup, which is driven by the shared flag privacy.showPrivacy: raising the
 * flag shows it, and agreeing closes it and raises Agree. Refusing exits the mini program through
 * the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import privacyPopup from '@/components/privacyPopup/privacyPopup.vue'
import { privacy } from '@/utils/appState'
import { fake } from '../support/uni'

/**
 * Mounts first and raises the flag afterwards, the order in which a consent request reaches a page
 * already on screen. The flush lets the popup render before a test looks for its buttons.
 */
async function open() {
  const wrapper = mount(privacyPopup)
  privacy.showPrivacy = true
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // The flag lives in a module and outlasts a test, so one left raised would make the next popup
  // visible from the start.
  privacy.showPrivacy = false
})

describe('privacyPopup', () => {
  it('stays hidden until the platform says consent is needed', async () => {
    const wrapper = mount(privacyPopup)
    expect(wrapper.find('.privacy').exists()).toBe(false)
    privacy.showPrivacy = true
    await flushPromises()
    expect(wrapper.find('.privacy').exists()).toBe(true)
  })

  it('shows the consent text with the contract named twice', async () => {
    const wrapper = await open()
    expect(wrapper.find('.privacy__title').text()).toBe('隐私保护指引')
    expect(wrapper.find('.privacy__text').text()).toBe(
      '感谢您使用本小程序，在使用当前小程序服务之前，请仔细阅读《用户隐私保护指引》。如果您同意《用户隐私保护指引》，请点击“同意”开始使用。',
    )
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['拒绝', '同意'])
  })

  it('opens the platform contract from the link', async () => {
    const wrapper = await open()
    // Index 1 is the second mention of the contract in the text.
    await wrapper.findAll('.privacy__link')[1].trigger('click')
    expect(fake.called('openPrivacyContract')).toHaveLength(1)
  })

  it('closes and raises Agree on "同意"', async () => {
    const wrapper = await open()
    await wrapper.find('.privacy__button--agree').trigger('click')
    expect(wrapper.emitted('Agree')).toHaveLength(1)
    expect(wrapper.find('.privacy').exists()).toBe(false)
  })

  it('leaves the mini program on "拒绝" without raising Agree', async () => {
    const wrapper = await open()
    await wrapper.find('.privacy__button--refuse').trigger('click')
    expect(fake.called('exitMiniProgram')).toHaveLength(1)
    expect(wrapper.emitted('Agree')).toBeUndefined()
  })
})
