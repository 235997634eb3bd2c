// The Vue template compiler's node and element types, as its enums number them: the build's
// transforms compare against them without importing the compiler's runtime.
export const ELEMENT = 1
export const TEXT = 2
export const SIMPLE_EXPRESSION = 4
export const ATTRIBUTE = 6
export const DIRECTIVE = 7
export const PLAIN_ELEMENT = 0
