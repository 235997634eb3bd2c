import type { Ref } from 'vue'

/** The host's tabs: 0 swap, 1 bean exchange, 3 messages, 4 My. 2 is the publish button. */
export type HomeTab = 0 | 1 | 3 | 4

const homeTabs: readonly number[] = [0, 1, 3, 4]

/** What a tab screen may offer the host; each screen exposes the operations it has. */
export interface TabOperations {
  /** Reload what the screen shows from page 1. */
  Refresh?: () => unknown
  /** Load the next page. */
  onReach?: () => unknown
  /** Load the same-city feed (swap tab). */
  getCityWideList?: () => unknown
  /** Reload the user's data (My tab). */
  selectUser?: () => unknown
}

/** How each tab reloads on pull-down refresh; the bean exchange tab has nothing to reload. */
export const refreshOperation: Partial<Record<HomeTab, keyof TabOperations>> = {
  0: 'Refresh',
  3: 'Refresh',
  4: 'selectUser',
}

/** Tabs that load their next page when the bottom of the page is reached. */
export const pagedTabs: readonly HomeTab[] = [0, 3]

/**
 * Reads a tab number from a query value, a banner link or a tab bar item. Only the numbers of
 * real tabs count: anything else (the publish button, unknown numbers, text) is no tab.
 */
export function toHomeTab(value: unknown): HomeTab | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^\d+$/.test(text.trim())) return undefined
  const number = Number(text)
  return homeTabs.includes(number) ? (number as HomeTab) : undefined
}

/** Passes each operation on to the screen shown, which may not offer it (or not be there). */
export function forwardTo(screen: Ref<TabOperations | null>): Required<TabOperations> {
  const forward = (operation: keyof TabOperations) => () => screen.value?.[operation]?.()
  return {
    Refresh: forward('Refresh'),
    onReach: forward('onReach'),
    getCityWideList: forward('getCityWideList'),
    selectUser: forward('selectUser'),
  }
}
