/** Opens a page on top; a page that cannot be opened leaves the screen as it is. */
export function open(url: string) {
  uni.navigateTo({ url, fail: () => undefined })
}
