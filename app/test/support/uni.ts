import { createFakeUni } from './fake-uni'

/** The fake uni API that every test talks to; see fake-uni.ts. */
export const fake = createFakeUni(__ZORVI_SETTINGS__.apiUrl)
export { pageAnswer, platforms } from './fake-uni'
