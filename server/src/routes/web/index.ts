import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { loadAppBundle } from '../../lib/appBundle.js'
import { escapeHtml, htmlPage, textToParagraphs } from '../../lib/html.js'
import { registerFirstScreen } from './firstScreen.js'

const BannerQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '编号' }) })
const RuleQuery = Type.Object({
  typeCode: Type.String({ pattern: '^[A-Z_]{1,64}$', title: '规则编码' }),
})

/** The build's own files under assets/ carry a hash of their content in their name. */
const HASHED_ASSET =
  /^assets[/\\][^/\\]+[.-][\w-]{8,}\.(js|css|png|jpe?g|svg|webp|woff2?|ttf)(\.(br|gz))?$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

const MISSING_PAGE = htmlPage('内容不存在', '<h1>内容不存在</h1><p>该页面已下架或不存在。</p>')

const H5_MISSING_PAGE = htmlPage(
  'Zorvi',
  `<h1>Zorvi 服务已启动</h1>
<p>尚未找到应用的 H5 构建。请在仓库根目录运行 <code>npm run build:h5 -w app</code>，然后重新启动服务。</p>`,
)

/** A content page: the title as its heading, the text as paragraphs, then any further HTML. */
function contentPage(title: string, text: string, ...more: string[]): string {
  return htmlPage(
    title,
    [`<h1>${escapeHtml(title)}</h1>`, textToParagraphs(text), ...more].join('\n'),
  )
}

/** Server web pages (banner content, rule texts), the app's own pictures and the H5 build. */
export default async function webRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof BannerQuery> }>(
    '/common/getExternalUrl',
    { schema: { querystring: BannerQuery } },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8')
      const banner = await ctx.repos.content.findBanner(request.query.id)
      if (!banner) return reply.code(404).send(MISSING_PAGE)
      const link = /^https?:\/\//.test(banner.external_url)
        ? `<p><a href="${escapeHtml(banner.external_url)}" rel="noopener noreferrer">查看详情</a></p>`
        : ''
      return contentPage(banner.title, banner.content, link)
    },
  )

  app.get<{ Querystring: Static<typeof RuleQuery> }>(
    '/common/getCommonRuledescription',
    { schema: { querystring: RuleQuery } },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8')
      const rule = await ctx.repos.content.findRuleText(request.query.typeCode)
      if (!rule) return reply.code(404).send(MISSING_PAGE)
      return contentPage(rule.title, rule.content)
    },
  )

  // The app's own pictures; a missing directory only means every picture answers 404.
  await app.register(fastifyStatic, {
    root: ctx.config.imagesDir,
    prefix: '/images/',
    decorateReply: false,
  })

  // A build that also draws the first screen on the server has the browser's files in client/.
  const bundle = loadAppBundle(ctx.config.h5Dir)
  const clientDir = bundle ? path.join(ctx.config.h5Dir, 'client') : ctx.config.h5Dir
  if (existsSync(path.join(clientDir, 'index.html'))) {
    if (bundle) registerFirstScreen(app, bundle, clientDir)
    // The build compressed its text files once (.br, .gz next to them). Its hashed files never
    // change under their name; everything else is asked again, index.html first of all.
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        const hashed = HASHED_ASSET.test(path.relative(clientDir, file))
        response.setHeader('cache-control', hashed ? IMMUTABLE : 'no-cache')
        response.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(H5_MISSING_PAGE),
    )
  }
}
