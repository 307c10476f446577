import type { Plugin } from 'vite'

/**
 * The entry chunk's functions nearly all run while the first screen is built. Marked as such, the
 * engine compiles them as the file streams in, off the main thread, instead of one by one on the
 * main thread the first time each is called. The mark must open the file, so it is added last,
 * once the chunk is final (the minifier would drop it as a comment).
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        }
      },
    },
  }
}
