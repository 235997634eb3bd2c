/*
 * Blanks out the source lines meant for other platforms before Vite's core plugins read the file.
 * The plugin's transform picks the files that hold conditional blocks and passes their text
 * through a line pass with a stack of open blocks.
 */
import type { Plugin } from 'vite'

// Resolves uni-app's #ifdef / #ifndef blocks for one platform, as the uni compiler does.
const directive = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef|endif)\b\s*([^*]*?)\s*(?:\*\/|-->)?\s*$/

function matches(expression: string, platforms: Set<string>) {
  return expression.split('||').some((name) => platforms.has(name.trim()))
}

export function resolveConditionals(source: string, platform: string): string {
  const platforms = new Set([platform, ...(platform.startsWith('APP') ? ['APP', 'APP-PLUS'] : [])])
  const keep: boolean[] = []
  return source
    .split('\n')
    .map((line) => {
      const found = directive.exec(line)
      if (found) {
        const [, kind, expression] = found
        if (kind === 'endif') keep.pop()
        else keep.push(matches(expression, platforms) === (kind === 'ifdef'))
        // Directives and dropped lines become empty lines instead of vanishing, so the line
        // numbers still fit although no source map is returned.
        return ''
      }
      return keep.every(Boolean) ? line : ''
    })
    .join('\n')
}

export function conditionalCompilation(platform: string): Plugin {
  return {
    name: 'zorvi-conditional-compilation',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.(vue|ts|scss|css)$/.test(id.split('?')[0]) || !code.includes('#if')) return
      return { code: resolveConditionals(code, platform), map: null }
    },
  }
}
