/**
 * The text of an input or text-area event. uni-app's inputs put it in `detail.value`; a plain
 * DOM input event carries a numeric `detail`, so the element's value is read instead.
 */
export function inputText(event: Event): string {
  const detail: unknown = (event as CustomEvent<unknown>).detail
  if (detail && typeof detail === 'object' && 'value' in detail) {
    return String((detail as { value: unknown }).value ?? '')
  }
  const target = event.target as HTMLInputElement | HTMLTextAreaElement | null
  return target?.value ?? ''
}
