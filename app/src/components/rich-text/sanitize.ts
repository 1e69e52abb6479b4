// Server HTML made passive: formatting and pictures only. The sanitiser loads on first use, so it
// stays out of the entry chunk.
import type { DOMPurify as Purifier } from 'dompurify'
import { nextTask } from '@/common/util/tasks.ts'

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'article',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'align',
  'colspan',
  'rowspan',
  'color',
  'size',
]
// Inline styles may format; they may not fetch anything or run expressions.
const ACTIVE_STYLE = /url\s*\(|image-set\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding/i
// Links and pictures point only at the web, a phone number or mail; pictures may also be inline data.
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|\.{0,2}\/|#|[^:]*$)/i
const SAFE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i

let purifier: Promise<Purifier> | undefined

function load(): Promise<Purifier> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false
    })
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? ''
        if (href && !SAFE_URL.test(href.trim())) node.removeAttribute('href')
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      if (node.tagName === 'IMG') {
        const src = (node.getAttribute('src') ?? '').trim()
        if (src && !SAFE_URL.test(src) && !SAFE_PICTURE.test(src)) node.removeAttribute('src')
        node.setAttribute('loading', 'lazy')
      }
    })
    // Its code has only just been run: the first text is sanitised in a task of its own.
    return new Promise<Purifier>((resolve) => nextTask(() => resolve(purify)))
  })
  return purifier
}

function escapeText(html: string): string {
  const div = document.createElement('div')
  div.textContent = html
  return div.innerHTML
}

export async function sanitizeHtml(html: string): Promise<string> {
  if (!html) return ''
  const purify = await load()
  // Without a DOM it can trust, the sanitiser would hand the text back as it came: show it as text.
  if (!purify.isSupported) return escapeText(html)
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  }) as string
}
