import { reactive } from 'vue'

/** Values written while the app runs, readable by every screen. */
export const flags = reactive({
  /** The server allows this user to publish. */
  Barshow: false,
  /** Unread messages, the tab bar's starting badge. */
  Badgevalue: 0,
})

/** The mini program's privacy consent. */
export const privacy = reactive({
  showPrivacy: false,
  privacyContractName: '《用户隐私保护指引》',
})
