/*
 * Pins down what sanitizeHtml returns for given markup, as exact strings. The first group shows
 * which content survives, the second what is taken out because it could run, and the third adds
 * two options that limit pictures and layout. The last test goes through errView and ties those
 * options to what the error page displays. Since whole strings are compared, a change in quoting
 * or spacing fails here as well.
 */
import { sanitizeHtml } from '@/core/sanitizeHtml'

describe('sanitizeHtml keeps what an error page shows', () => {
  // The output is written anew and not copied: border=1 comes back quoted, open elements are
  // closed, and a bare "<" becomes an entity.
  it.each([
    ['plain text', 'Internal Server Error', 'Internal Server Error'],
    ['headings and paragraphs', '<h1>500</h1><p class="m">出错了</p>', '<h1>500</h1><p class="m">出错了</p>'],
    ['tables', '<table border=1><tr><td colspan="2">x</td></tr></table>', '<table border="1"><tr><td colspan="2">x</td></tr></table>'],
    ['a web link and an image', '<a href="https://127.0.0.1/x">x</a><img src="/a.png" alt="a">', '<a href="https://127.0.0.1/x">x</a><img src="/a.png" alt="a">'],
    ['inline style', '<p style="color:red">r</p>', '<p style="color:red">r</p>'],
    ['entities stay entities', '<p>a &amp; b &lt;c&gt;</p>', '<p>a &amp; b &lt;c&gt;</p>'],
    ['a full document keeps only its body', '<!DOCTYPE html><html><head><title>t</title><style>p{}</style></head><body><p>x</p></body></html>', '<p>x</p>'],
    ['unclosed tags are closed', '<div><p>a', '<div><p>a</p></div>'],
    ['stray closing tags are dropped', '</div>a</p>', 'a'],
    ['a lone "<" is text', 'a < b', 'a &lt; b'],
    // The entities keep the quote inside the value: no attribute is added.
    ['an encoded quote stays inside its value', '<p title="a&quot; onclick=&quot;x">t</p>', '<p title="a&quot; onclick=&quot;x">t</p>'],
  ])('%s', (_, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })
})

describe('sanitizeHtml removes everything that could run', () => {
  // Three treatments are told apart. Elements such as script, svg and form go with their content,
  // unknown tags such as marquee lose the tag but keep the text, and known elements stay without
  // the offending attribute. Nested elements of one name must be counted: stopping at the first
  // closing svg tag would let "inside" through. Addresses are judged after decoding, since
  // "jav&#97;script:" spells "javascript:" once &#97; becomes "a".
  it.each([
    ['script with content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['script with a fake closing inside a string', '<script>var s="</scr"+"ipt>";alert(1)</script>ok', 'ok'],
    ['script in upper case', '<SCRIPT SRC=//evil/x.js></SCRIPT>ok', 'ok'],
    ['unterminated script swallows the rest', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['event handlers', '<img src="a.png" onerror="alert(1)"><p onclick=alert(1) ONMOUSEOVER="x">t</p>', '<img src="a.png"><p>t</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: with blanks, entities and case', '<a href=" JaVa&#x09;Script&colon;alert(1)">x</a><a href="jav&#97;script:alert(1)">y</a>', '<a>x</a><a>y</a>'],
    ['vbscript and data links', '<a href="vbscript:x">a</a><a href="data:text/html;base64,PHNjcmlwdD4=">b</a>', '<a>a</a><a>b</a>'],
    ['svg data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['iframe, object, embed', '<iframe src="https://x"></iframe><object data="x"><param name=a></object><embed src=x>ok', 'ok'],
    ['svg with a script inside', '<svg><g><script>alert(1)</script></g></svg>ok', 'ok'],
    ['an element nested in one of its own name, first in the text', '<svg><svg></svg><p>inside</p><img src=x onerror=alert(1)></svg>ok', 'ok'],
    ['forms and buttons', '<form action="/x"><button formaction="javascript:1">b</button></form>ok', 'ok'],
    ['style with expression or url', '<p style="width:expression(alert(1))">a</p><p style="background:url(https://x/y)">b</p>', '<p>a</p><p>b</p>'],
    ['unknown tags lose the tag but keep the text', '<marquee onstart=alert(1)>hi</marquee><base href="//x">', 'hi'],
    ['comments and conditional comments', '<!--[if IE]><script>alert(1)</script><![endif]-->ok', 'ok'],
    ['a quote inside an unquoted value', '<p title=a"b>t</p>', '<p title="a&quot;b">t</p>'],
  ])('%s', (_, input, expected) => {
    const out = sanitizeHtml(input)
    expect(out).toBe(expected)
    // A broader net beside the exact comparison: it also catches a mistake made in an expected
    // string when a row is added.
    expect(out).not.toMatch(/<script|<iframe|<svg|\son\w+=|javascript:/i)
  })
})

describe('the error page: a reply cannot cover the page or fetch from other hosts', () => {
  // Both options are switched on together: one governs where pictures may come from, the other
  // which style declarations may stay.
  const sealed = (html: string) => sanitizeHtml(html, { localPicturesOnly: true, flowOnly: true })
  // A refused picture disappears as an element, whereas styles are filtered one declaration at a
  // time. The covering layer loses position, top, left and z-index but keeps width, height and
  // color; when nothing is left, the style attribute goes too. Browsers read "/\" at the start of
  // an address like "//", so that form also names another host, and &#58; is an encoded colon.
  it.each([
    ['a picture from another host', '<p>a</p><img src="https://evil.example/x.png" alt="x"><p>b</p>', '<p>a</p><p>b</p>'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png"><img src="/\\evil.example/y.png">', ''],
    ['a picture whose address hides its scheme', '<img src=" HTTP&#58;//evil.example/x">', ''],
    ['a covering layer', '<div style="position:fixed;top:0;left:0;z-index:9999;width:100%;height:100%;color:red">假的登录</div>', '<div style="width:100%; height:100%; color:red">假的登录</div>'],
    ['offsets, insets and transforms', '<p style="inset:0; transform: translateY(-80px); translate: 0 -9px">x</p>', '<p>x</p>'],
    ['a negative margin pulling text over the title bar', '<p style="margin-top:-200px;padding:4px">x</p>', '<p style="padding:4px">x</p>'],
  ])('drops %s', (_, input, expected) => {
    expect(sealed(input)).toBe(expected)
  })

  it('keeps pictures of this origin and inline data, and plain styles', () => {
    // A PNG data address passes, while the SVG one in the group above is dropped even without
    // these options.
    const html = '<img src="/seed/a.png" alt="a"><img src="data:image/png;base64,AAAA"><p style="color:#333;margin:4px 0">ok</p>'
    expect(sealed(html)).toBe('<img src="/seed/a.png" alt="a"><img src="data:image/png;base64,AAAA"><p style="color:#333; margin:4px 0">ok</p>')
  })

  it('is what the error page shows', async () => {
    const { errView } = await import('@/features/frame/err.logic')
    // The vanished picture and the missing style attribute show that errView applies both limits,
    // not just the default cleaning.
    expect(errView('<img src="https://evil.example/t.gif"><div style="position:absolute;top:0">x</div>')).toEqual({ kind: 'html', html: '<div>x</div>' })
  })
})
