import { usergetState } from '@/utils/api'
import { flags } from '@/utils/appState'

/**
 * Whether the user may publish. The tab bar learns it at start; a form opened without the tab
 * bar having asked (the browser build reloaded on the form) asks the server itself.
 */
export async function publishingAllowed(): Promise<boolean> {
  if (flags.Barshow) return true
  try {
    flags.Barshow = (await usergetState()).data === true
  } catch {
    // The form stays blank, as while publishing is off.
  }
  return flags.Barshow
}
