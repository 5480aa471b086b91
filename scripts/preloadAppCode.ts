// The entry (boot.ts) imports the app's code only once the launch steps allow it. So that this
// costs no download or compile at that moment, the page fetches the app's code and its
// stylesheets with the HTML: a module preload and the stylesheet links, in the head.
import type { Plugin } from 'vite'

export function preloadAppCode(moduleSuffix: string): Plugin {
  return {
    name: 'quillan:preload-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(moduleSuffix))
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk for ${moduleSuffix}`)
        const href = (file: string) => `./${file}`
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(chunk.fileName) }, injectTo: 'head' },
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => (
            { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(css) }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
