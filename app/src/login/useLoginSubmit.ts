import { ref } from 'vue'
import type { Envelope, LoginAnswer } from '@/utils/api'
import { hasToken, restartAfterLogin, storeLogin } from '@/utils/session'

/**
 * The submit of the plain login forms, one request at a time. A login answer with its token is
 * stored and the app restarts at `home` 2000 ms later; the guard stays taken until then. A refused
 * login releases it at once.
 */
export function useLoginSubmit(home: string) {
  /** The guard: true while idle; taken from the request on, and kept after a login. */
  const disabled = ref(true)

  /** Sends the login unless one is under way; answers whether it was stored. */
  async function login(send: () => Promise<Envelope<LoginAnswer>>): Promise<boolean> {
    if (!disabled.value) return false
    disabled.value = false
    try {
      const { data } = await send()
      if (!hasToken(data)) throw data
      storeLogin(data)
      restartAfterLogin(home)
      return true
    } catch {
      disabled.value = true
      return false
    }
  }

  return { login }
}
