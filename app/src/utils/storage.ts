// Every key the app keeps in local storage, with the type of its value. Nothing else is stored.
export interface StorageKeys {
  /** The login token; present and non-empty exactly while logged in. */
  Authorization: string
  /** The signed-in user's id, kept and removed together with the token. */
  userId: string | number
  /** City of the device, as the map service names it. */
  city: string
  /** Top tab of the swap screen: 0 swap goods, 1 bean market. */
  substitution: 0 | 1
  /** The first-run guide was finished. */
  guide: boolean
  /** The album and camera explanation was accepted. */
  autchphoto: boolean
  /** The location explanation was accepted. */
  autchlocation: boolean
  /** Id of the user whose share link brought this one. */
  inviteUserId: string
}

export type StorageKey = keyof StorageKeys

/** Reads a key; a key that was never written reads as undefined, as do empty and false values. */
export function getItem<K extends StorageKey>(key: K): StorageKeys[K] | undefined {
  const value = uni.getStorageSync(key) as StorageKeys[K] | '' | null | undefined
  return value === '' || value === null || value === undefined || (value as unknown) === false
    ? undefined
    : (value as StorageKeys[K])
}

/** Whether the id is the signed-in user's, a number and its text alike; never when logged out. */
export function isViewer(id: unknown): boolean {
  const viewer = getItem('userId')
  return viewer !== undefined && id !== undefined && String(id) === String(viewer)
}

export function setItem<K extends StorageKey>(key: K, value: StorageKeys[K]) {
  uni.setStorageSync(key, value)
}

export function removeItem(key: StorageKey) {
  uni.removeStorageSync(key)
}

/** The login token, or an empty text when logged out. */
export function token(): string {
  return getItem('Authorization') ?? ''
}

export function isLoggedIn(): boolean {
  return token() !== ''
}

/** Stores a successful login. */
export function saveLogin(login: { token: string; userId: string | number }) {
  setItem('Authorization', login.token)
  setItem('userId', login.userId)
}

/** Ends the login state: the token first, then the user id, never one without the other. */
export function clearLogin() {
  removeItem('Authorization')
  removeItem('userId')
}
