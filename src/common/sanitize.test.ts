/*
 * Runs sanitizeHtml, plainText, webAddress and defaultPictureOrigins on small HTML strings and
 * addresses. In most tests the output is parsed again into a detached element and judged by its
 * elements, attributes and text, so that differences in serialising do not matter. The hostile
 * inputs share one table and one judge, activeParts, which returns what it objects to and must
 * return an empty list. A platform has to be installed before each test, because the default
 * picture origins are read from it on calls that name none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/testing'
import DOMPurify from 'dompurify'
import { defaultPictureOrigins, plainText, sanitizeHtml as sanitizeWith, webAddress, type SanitizeOptions } from './sanitize'

/**
 * Binds the purifier imported from the package, so the tests load no frame. The same instance
 * serves every call, and the sanitiser adds its attribute hook to it only once.
 */
const sanitizeHtml = (html: string, options?: SanitizeOptions) => sanitizeWith(DOMPurify, html, options)

// The fake platform's app runs at http://localhost:3000, which is also the server's origin here.
beforeEach(() => {
  // Without this, even a call on HTML with no pictures would have no platform to ask, since the
  // default origins are worked out before the pictures are looked for.
  installPlatform(createFakePlatform())
})

/**
 * Written out again rather than imported from the sanitiser: a tag newly allowed there is reported
 * here wherever a row lets it through, until it is added to this list too.
 */
const ALLOWED = new Set([
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'caption', 'thead', 'tbody', 'tfoot',
  'tr', 'th', 'td', 'img', 'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
])

/** Everything in the output that could run code, take input or load something unchecked. */
function activeParts(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  // Elements inside a template are not reached by this query, but the template itself is reported
  // because its tag is not in the list.
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.localName
    if (!ALLOWED.has(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // The && binds tighter than the ||, so the last condition reads as one: a name containing
      // href counts on anything but a link. A link's own href is left to the address test below.
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc' || name === 'formaction' || name.includes('href') && tag !== 'a') {
        found.push(`${tag}[${name}]`)
      }
      // The whole value must be absolute, without blanks or backslashes: a surviving href of
      // /pages/x would be reported as a[href=/pages/x].
      if ((name === 'href' || name === 'src') && !/^https?:\/\/[^\s\\]+$/i.test(attr.value)) found.push(`${tag}[${name}=${attr.value}]`)
    }
  }
  return found
}

describe('sanitizeHtml with hostile input', () => {
  it.each<[string, string, string?]>([
    ['script tag', '<p>前<script>window.pwned = 1</script>后</p>', '前后'],
    ['script with src', '<script src="https://evil.test/x.js"></script>正文', '正文'],
    ['img onerror', '<img src="x" onerror="window.pwned = 1">图'],
    ['img onerror with a good address', '<img src="https://cdn.test/a.png" onerror="window.pwned = 1" onload="window.pwned = 2">'],
    ['event handlers on text', '<p onclick="x()" onmouseover="y()">点我</p>', '点我'],
    ['javascript: link', '<a href="javascript:alert(1)">链接</a>', '链接'],
    ['javascript: link, mixed case and blanks', '<a href=" JaVa\tScRiPt:alert(1)">链接</a>', '链接'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">链接</a>', '链接'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">数据</a>', '数据'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['vbscript: and file: links', '<a href="vbscript:msgbox(1)">v</a><a href="file:///etc/passwd">f</a>', 'vf'],
    ['relative and backslash addresses', '<a href="/pages/x">r</a><a href="http:/\\evil.test">b</a><img src="//evil.test/a.png">', 'rb'],
    ['nested forms with inputs', '<form action="https://evil.test"><form><input name="pw" value="1"><button formaction="javascript:1">按钮</button><textarea>t</textarea><select><option>o</option></select></form></form>', '按钮'],
    ['svg payload', '<svg onload="window.pwned = 1"><script>window.pwned = 2</script><a xlink:href="javascript:1"><text>s</text></a><animate onbegin="1" /></svg>'],
    ['svg inside img alt confusion', '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['style attribute and element', '<p style="background:url(javascript:alert(1))">样式</p><style>body{display:none}</style>', '样式'],
    ['iframe, object, embed', '<iframe src="https://evil.test" srcdoc="<script>1</script>"></iframe><object data="x.swf"></object><embed src="https://evil.test/x">'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/x.css">'],
    ['template and noscript smuggling', '<template><img src=x onerror=alert(1)></template><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['comment breaking out', '<!--><img src=x onerror=alert(1)>-->'],
    ['clobbering ids and names', '<img name="cookie" id="location" src="https://cdn.test/a.png"><a id="x" name="y" href="https://ok.test">o</a>', 'o'],
  ])('%s leaves nothing active', (_name, input, text) => {
    // No options are given, so a picture from cdn.test is removed for its origin, even though its
    // address is well formed.
    const out = sanitizeHtml(input)
    expect(activeParts(out)).toEqual([])
    // A second look at the raw string, which also sees what parsing would hide from the element
    // walk, such as markup left inside a comment.
    expect(out).not.toMatch(/<script|javascript:|onerror|onload|<iframe|<svg|<form|<input|style=/i)
    if (text !== undefined) {
      const box = document.createElement('div')
      box.innerHTML = out
      // Containment is enough, but the characters must be adjacent: 前后 is found only if the script
      // between them went together with its code.
      expect(box.textContent).toContain(text)
    }
  })
})

describe('without a working purifier', () => {
  it('the text alone is shown, with nothing of its markup', () => {
    // Calling the factory gives a separate instance, so switching off its support flag leaves the
    // shared one working for the other tests.
    const broken = DOMPurify(window)
    broken.isSupported = false
    for (const out of [sanitizeWith(broken, '<p>产地<img src=x onerror="window.pwned = 1"><b>&lt;i&gt;</b></p>'), plainText('<p>产地<img src=x onerror="window.pwned = 1"><b>&lt;i&gt;</b></p>')]) {
      // The entities are decoded to <i> when parsed and escaped again when written, so they stay
      // visible text and do not become an element.
      expect(out).toBe('产地&lt;i&gt;')
    }
  })
})

// What a real browser keeps of an article is checked by the browser flows; the test DOM's parser
// differs from browsers, so here only the properties that must hold in any engine are checked.
describe('sanitizeHtml addresses and attributes', () => {
  const parse = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = html
    return box
  }

  it('a link keeps its checked address and cannot reach back into the app', () => {
    // The target of _self is not an allowed attribute and is stripped; the sanitiser then sets its
    // own target and rel on links that kept an address.
    const box = parse(sanitizeHtml('<p>看</p><p><a href="https://help.test/x?a=1&b=2" target="_self">链接</a></p>'))
    const link = box.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://help.test/x?a=1&b=2')
    expect(link?.getAttribute('rel')).toContain('noopener')
  })

  it('pictures get the screen class and keep a web address; others are dropped', () => {
    // The class x is stripped by the allow list and desc-img set afterwards; in the reverse order
    // the screen's class would be stripped too.
    const box = parse(sanitizeHtml('<p>看</p><p><img src="http://localhost:3000/p.png" class="x"><img src="ftp://x.test/a.png"></p>', { imageClass: 'desc-img' }))
    expect(Array.from(box.querySelectorAll('img'), img => [img.getAttribute('src'), img.getAttribute('class')]))
      .toEqual([['http://localhost:3000/p.png', 'desc-img']])
  })

  it('pictures load only from the server and the storage; links may lead anywhere on the web', () => {
    const html = [
      '<p>看</p>',
      '<img src="https://api.shop.test/static/a.png">',
      '<img src="https://oss.shop.test/pictures/1/b.png?imageView2/1/w/100">',
      '<img src="https://tracker.evil.test/pixel.gif">',
      '<img src="https://api.shop.test.evil.test/c.png">',
      '<img src="http://api.shop.test/d.png">',
      '<a href="https://help.elsewhere.test/x">帮助</a>',
    ].join('')
    // The given origins replace the defaults. They are compared whole, so the http address and the
    // longer host name that merely begins with api.shop.test both fail.
    const box = parse(sanitizeHtml(html, { pictureOrigins: ['https://api.shop.test', 'https://oss.shop.test'] }))
    expect(Array.from(box.querySelectorAll('img'), img => img.getAttribute('src'))).toEqual([
      'https://api.shop.test/static/a.png',
      'https://oss.shop.test/pictures/1/b.png?imageView2/1/w/100',
    ])
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://help.elsewhere.test/x')
  })

  it('by default the server is where the app is served from (no production host), and so is the storage', () => {
    // One entry is kept for each address, without merging equal ones, hence the same origin twice.
    expect(defaultPictureOrigins()).toEqual(['http://localhost:3000', 'http://localhost:3000'])
  })

  it('a link without an allowed address becomes its text', () => {
    const box = parse(sanitizeHtml('<p>看</p><p><a href="mailto:a@b.c">写信</a></p>'))
    expect(box.querySelector('a')).toBeNull()
    expect(box.textContent).toContain('写信')
  })

  it.each([
    ['<h1>a</h1><h3>b</h3><h6>c</h6>', 3, ['h3', 'h4', 'h5']],
    ['<h2>a</h2><h4>b</h4><h2>c</h2><h3>d</h3>', 3, ['h3', 'h4', 'h3', 'h4']],
    ['<h4>a</h4><h1>b</h1><h2>c</h2>', 2, ['h2', 'h2', 'h3']],
    ['<h3>a</h3><h3>b</h3>', 3, ['h3', 'h3']],
  ])('headings %s from level %i never skip a level: %j', (html, from, levels) => {
    // Second row from level 3: h2 becomes h3, h4 goes one deeper to h4, the next h2 gives max(3, 4
    // - 2) = 3, and h3 goes down to h4. In the third row the climb from h4 to h1 would give -1 and
    // is held at 2.
    const box = parse(sanitizeHtml(`<p>看</p>${html}`, { headingsFrom: from }))
    expect(Array.from(box.querySelectorAll('h1, h2, h3, h4, h5, h6'), h => h.localName)).toEqual(levels)
  })

  it('a picture the server did not describe is marked as decoration', () => {
    const box = parse(sanitizeHtml('<p>看</p><p><img src="http://localhost:3000/p.png"><img src="http://localhost:3000/q.png" alt="瓶身"></p>'))
    expect(Array.from(box.querySelectorAll('img'), img => img.getAttribute('alt'))).toEqual(['', '瓶身'])
  })

  it('server classes and ids never reach the page', () => {
    const box = parse(sanitizeHtml('<p>看</p><p class="van-overlay" id="app" data-x="1" aria-hidden="true">x</p>'))
    // The input has no link or picture, the elements the sanitiser adds attributes to, so the list
    // must be empty.
    expect(Array.from(box.querySelectorAll('*')).flatMap(el => el.getAttributeNames())).toEqual([])
  })
})

describe('webAddress', () => {
  // Accepted addresses come back as the URL parser writes them, with a lower-case host and a slash
  // for an empty path. In the row with \\@, a browser takes the backslash as a slash and evil.test
  // as the host, so the pattern refuses it before parsing.
  it.each<[string | undefined, string | undefined]>([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    [' http://shop.test ', 'http://shop.test/'],
    ['HTTPS://SHOP.TEST/x', 'https://shop.test/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['/pages/index/index', undefined],
    ['//evil.test', undefined],
    ['http:/\\evil.test', undefined],
    ['https://evil.test\\@shop.test', undefined],
    ['https://', undefined],
    ['http://a b.test', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (input, want) => {
    expect(webAddress(input)).toBe(want)
  })
})
