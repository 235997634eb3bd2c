/** One item of the home tab bar. */
export interface TabBarItem {
  index: number
  /** Empty for the publish button, which shows only its picture. */
  label: string
  /** Page of the item; only the publish button opens it, the others switch the home tab. */
  pagePath: string
  icon: string
  selectedIcon: string
}

const icon = (name: string) => `/static/tabBar/${name}.png`

/** The publish button in the middle; it shows only while the server lets the user publish. */
export const publishIndex = 2
/** The messages item, which carries the unread badge. */
export const messagesIndex = 3

export const tabBarItems: readonly TabBarItem[] = [
  {
    index: 0,
    label: '置换',
    pagePath: '/pages/substitution/index',
    icon: icon('substitution0'),
    selectedIcon: icon('substitution1'),
  },
  {
    index: 1,
    label: '换银豆',
    pagePath: '/pages/application/index',
    icon: icon('application0'),
    selectedIcon: icon('application1'),
  },
  {
    index: publishIndex,
    label: '',
    pagePath: '/pageA/release/index',
    icon: icon('release'),
    selectedIcon: icon('release'),
  },
  {
    index: messagesIndex,
    label: '消息',
    pagePath: '/pages/news/index',
    icon: icon('news0'),
    selectedIcon: icon('news1'),
  },
  {
    index: 4,
    label: '我的',
    pagePath: '/pages/my/index',
    icon: icon('my0'),
    selectedIcon: icon('my1'),
  },
]

/** The badge text of an unread count: nothing at 0, the count up to 99, "99+" above. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}
