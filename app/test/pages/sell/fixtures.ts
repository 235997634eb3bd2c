/*
 * Builds the media entries, items and list answers that the browsing tests feed to the fake
 * backend. File names and titles derive from the given name or id, so an assertion can tell
 * entries apart.
 */
import type { BrowseItem } from '@/utils/api/home'
import type { MediaEntry } from '@/utils/api/types'
import { fake, pageAnswer } from '../../support/uni'

export const picture = (name: string): MediaEntry => ({
  fileType: 1,
  fileUrl: `https://cdn.zorvi.test/${name}.jpg`,
  videoCover: `https://cdn.zorvi.test/${name}.jpg`,
  widthAndHeight: 1,
})

/**
 * The ratio is a string here and a number in `picture`, so tests that mix the two cover both
 * forms.
 */
export const clip = (name: string): MediaEntry => ({
  fileType: 2,
  fileUrl: `https://cdn.zorvi.test/${name}.mp4`,
  videoCover: `https://cdn.zorvi.test/${name}.jpg`,
  widthAndHeight: '0.56',
})

/** A browsing item of another user with one picture, unless told otherwise. */
export function browseItem(id: number, extra: Partial<BrowseItem> = {}): BrowseItem {
  // `extra` comes last and therefore wins. A given `fileUrlList` replaces the default picture
  // instead of adding to it.
  return {
    id,
    title: `item ${id}`,
    official: 0,
    bean: 20,
    userId: 90,
    nickName: 'owner',
    createTime: '2024-03-05 08:07:09',
    collectCount: 3,
    pageView: 10,
    state: 0,
    fileUrlList: [picture(`p${id}`)],
    ...extra,
  }
}

/** `count` items from id `first` on. */
export const itemsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, k) => browseItem(first + k))

export const collectionPath = '/user/home/getCollectionList'

/**
 * Each argument answers one request, in order. The total stays 100 however few rows are passed, so
 * the list looks unfinished and the page has reason to ask for more.
 */
export function answerPages(...pages: BrowseItem[][]) {
  fake.answer('GET', collectionPath, ...pages.map((rows) => pageAnswer(rows, 100)))
}
