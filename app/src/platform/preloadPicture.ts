import { onServer } from './serverSide'

/**
 * Starts fetching a picture the screen is about to draw, so that it arrives while the screen is
 * still drawing. The browser keeps it for the picture drawn with the same URL; the mini program
 * and the apps load pictures as they draw them.
 */
export function preloadPicture(url: string): void {
  // #ifdef H5
  if (onServer) return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
  // #endif
}
