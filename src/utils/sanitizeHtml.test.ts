// @vitest-environment jsdom
// happy-dom is not a faithful enough DOM for DOMPurify (its output there is not what a browser gives)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

// Most checks compare the whole output string, so attribute order and attributes added by the
// hooks matter as much as what is removed.
describe('sanitizeHtml', () => {
  // The link loses its `href` before the after-attributes hook runs, so it gains no `target` or
  // `rel`. DOMPurify by itself accepts `data:` pictures; the `SAFE_IMAGE` hook is what rejects the
  // svg one.
  it.each([
    ['a script tag', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" alt="">'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a style block and attribute', '<style>body{display:none}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['a form and its input', '<form action="/x"><input name="p"></form>t', 't'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['a picture from a script address', '<img src="javascript:alert(1)">', '<img alt="">'],
    ['a picture as inline svg data', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img alt="">'],
  ])('drops %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps the rich text an editor writes', () => {
    // The picture already has an `alt` and there is no link, so neither hook adds anything and
    // input equals output.
    const html = '<h2>声明</h2><p>第<strong>一</strong>条<br><em>说明</em></p><ul><li>甲</li></ul><img src="https://cdn.example/a.png" alt="图">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('gives a picture without words an empty alt, so a screen reader passes it by; a given alt stays', () => {
    expect(sanitizeHtml('<p>路况<img src="/a.png"></p><img src="/b.png" alt="地图">')).toBe('<p>路况<img src="/a.png" alt=""></p><img src="/b.png" alt="地图">')
  })

  it('lets links open outside without handing over the page', () => {
    // `_self` is dropped as an unlisted attribute, then the hook sets `_blank`.
    expect(sanitizeHtml('<a href="https://example.com" target="_self" onclick="x()">网站</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">网站</a>',
    )
    // Dialler links get `target` and `rel` too, hence the partial match.
    expect(sanitizeHtml('<a href="tel:4001234567">电话</a>')).toContain('href="tel:4001234567"')
  })

  it.each([[undefined], [null], [42], [{ html: '<p>' }], ['']])('gives empty text for %j', (value) => {
    // Non-strings return early, so 42 does not become "42".
    expect(sanitizeHtml(value)).toBe('')
  })
})
