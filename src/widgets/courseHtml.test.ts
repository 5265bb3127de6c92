/**
 * @jest-environment jsdom
 */
// jsdom gives the browser's DOMParser, so the allow-list is checked over both parsers the app uses.
type CourseHtml = typeof import('./courseHtml');

/**
 * Loads a second copy of `courseHtml` whose parser import resolves to the `.web` module, so the
 * same cases can run over the browser's parser.
 */
function withBrowserParser(): CourseHtml {
  let module: CourseHtml | undefined;
  // The isolated registry is what forces a fresh load: a copy cached by an earlier require would
  // keep the parser it was first bound to.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it takes effect here and has to stand before
    // the require of `courseHtml` below.
    jest.doMock('../platform/htmlParser', () => jest.requireActual('../platform/htmlParser.web'));
    module = jest.requireActual<CourseHtml>('./courseHtml');
  });
  // `isolateModules` runs its callback before it returns, so `module` is set by now; otherwise the
  // suite stops here and not later on an undefined function.
  if (!module) throw new Error('courseHtml did not load');
  return module;
}

/**
 * Passes the web address check, so a case that uses it turns on its other attributes or markup and
 * not on a refused source.
 */
const PICTURE = 'https://media.example/img/a.png';

describe.each([
  ['phone', () => jest.requireActual<CourseHtml>('./courseHtml')],
  ['browser', withBrowserParser],
])('sanitizeCourseHtml with the %s parser', (_, load) => {
  // Runs while the tests are being collected, so the module is loaded before the first case
  // starts.
  const { sanitizeCourseHtml } = load();

  // Elements vanish in two ways here: dropped ones such as `script`, `svg` and `iframe` take their
  // text along, while unlisted ones such as `a`, `form` and `button` leave theirs behind. The
  // encoded `javascript:` source is refused because the parser has decoded `&#106;` to "j" before
  // the source is checked.
  it.each([
    ['a script with its text', '<p>课程</p><script>alert(1)</script>', '<p>课程</p>'],
    ['an onerror handler', `<img src="${PICTURE}" onerror="alert(1)">`, `<img src="${PICTURE}">`],
    ['a javascript: link, keeping its text', '<a href="javascript:alert(1)">详情</a>', '详情'],
    ['a web link, keeping its text', '<p><a href="https://other.example/">官网</a></p>', '<p>官网</p>'],
    [
      'handlers, ids and classes of kept elements',
      '<div onclick="go()" id="x" class="c">x</div>',
      '<div>x</div>',
    ],
    ['a picture with a javascript: source', '<img src="javascript:alert(1)">', ''],
    ['a picture with an encoded javascript: source', '<img src="&#106;avascript:alert(1)">', ''],
    ['a picture of SVG inlined', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    [
      'a style sheet and an SVG with onload',
      '<style>p{}</style><svg onload="alert(1)"><text>t</text></svg>ok',
      'ok',
    ],
    [
      'frames and forms',
      '<iframe src="https://x.example/"></iframe><form><input name="a"><button>发送</button></form>',
      '发送',
    ],
    [
      'styles outside the list',
      '<p style="color: red; background-image: url(https://t.example/); text-align:center">x</p>',
      '<p style="color: red; text-align: center">x</p>',
    ],
  ])('removes %s', (_case, content, expected) => {
    // The whole string is compared, so anything extra that survives fails the case. Styles are
    // rebuilt as well: of three declarations `color` and `text-align` remain, joined by "; " and
    // with one blank after each colon, which is why `text-align:center` comes out as `text-align:
    // center`.
    expect(sanitizeCourseHtml(content)).toBe(expected);
  });

  // Output is written anew from the parsed nodes, not copied from the input. `&lt;` is decoded by
  // the parser and escaped once on the way out, so it returns unchanged and not as `&amp;lt;`.
  it.each([
    [
      'paragraph, bold text and picture',
      `<p>每天<b>十分钟</b></p><img src="${PICTURE}" alt="示意" width="100%">`,
      `<p>每天<b>十分钟</b></p><img src="${PICTURE}" alt="示意" width="100%">`,
    ],
    [
      'a table',
      '<table><tbody><tr><td colspan="2">总计</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">总计</td></tr></tbody></table>',
    ],
    [
      'an inline picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    [
      'escaped text as text',
      '<p>1 &lt; 2 &amp;&amp; &lt;script&gt;</p>',
      '<p>1 &lt; 2 &amp;&amp; &lt;script&gt;</p>',
    ],
    ['upper-case markup, in lower case', '<P><B>粗</B></P>', '<p><b>粗</b></p>'],
    ['unclosed elements, closed', '<p><b>未闭合', '<p><b>未闭合</b></p>'],
    [
      'a quote in an attribute, escaped',
      `<img src="${PICTURE}" alt='"><script>x</script>'>`,
      `<img src="${PICTURE}" alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">`,
    ],
  ])('keeps %s', (_case, content, expected) => {
    expect(sanitizeCourseHtml(content)).toBe(expected);
  });

  // Guards the recursion in `serialise`, which relies on the parsers to limit the depth of the
  // tree.
  it('drops what is nested absurdly deep instead of failing', () => {
    const deep = `${'<div>'.repeat(3000)}deep${'</div>'.repeat(3000)}`;
    // The pattern has no room for the word "deep", so the innermost text must be gone, while the
    // paragraph before it stays whole. It asks for at least one `div` but leaves the exact nesting
    // limit open.
    expect(sanitizeCourseHtml(`<p>top</p>${deep}`)).toMatch(/^<p>top<\/p>(<div>)+(<\/div>)+$/);
  });
});

describe('buildIntroductionDocument', () => {
  const { buildIntroductionDocument } = jest.requireActual<CourseHtml>('./courseHtml');
  const POSTER = 'https://media.example/img/poster.jpg';

  // Exact equality pins the order and the line breaks. The script inside the paragraph shows that
  // `content` goes through the sanitiser on its way into the document.
  it('holds the video, the sanitised content, a rule and the pictures, in this order', () => {
    const course = {
      coursevideo: 'https://media.example/video/intro.mp4',
      content: '<p>简介<script>alert(1)</script></p>',
      courseImgDetails: ['https://media.example/img/1.jpg', 'https://media.example/img/2.jpg'],
    };
    expect(buildIntroductionDocument(course, POSTER)).toBe(
      [
        '<!DOCTYPE html>',
        '<html>',
        '<head>',
        '<meta charset="UTF-8">',
        '<meta name="viewport" content="width=device-width,initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">',
        '</head>',
        '<body>',
        `<div><video src="https://media.example/video/intro.mp4" poster="${POSTER}" width="100%" height="240" controls></video></div>`,
        '<div><p>简介</p></div>',
        '<hr>',
        '<div><img src="https://media.example/img/1.jpg" width="100%"><img src="https://media.example/img/2.jpg" width="100%"></div>',
        '</body>',
        '</html>',
      ].join('\n'),
    );
  });

  // Covers each way a field can fall out: absent, null, an empty string, another scheme, and a
  // list entry (7) that is not a string.
  it.each([
    ['a course without video, content or pictures', {}],
    ['an empty video address', { coursevideo: '', content: null, courseImgDetails: null }],
    [
      'addresses that are not web addresses',
      { coursevideo: 'javascript:alert(1)', courseImgDetails: ['file:///etc/x.jpg', 7] },
    ],
  ])('leaves the video and pictures out for %s', (_case, course) => {
    // Takes what follows the opening body tag, so the head plays no part here. The two containers
    // and the rule are written even when they have nothing to hold.
    const body = buildIntroductionDocument(course, POSTER).split('<body>\n')[1];
    expect(body).toBe('<div></div>\n<hr>\n<div></div>\n</body>\n</html>');
  });

  // The address check looks only at how a value begins, so both of these are accepted; escaping is
  // what keeps their quotes inside `src`.
  it('escapes quotes in the addresses it places', () => {
    const document = buildIntroductionDocument(
      {
        coursevideo: 'https://media.example/v.mp4" onplay="x',
        courseImgDetails: ['https://media.example/a.jpg"x'],
      },
      POSTER,
    );
    // Ending on ` poster=` shows that `src` closes after the whole address and that `onplay` did
    // not become an attribute.
    expect(document).toContain('<video src="https://media.example/v.mp4&quot; onplay=&quot;x" poster=');
    expect(document).toContain('<img src="https://media.example/a.jpg&quot;x" width="100%">');
  });
});

describe.each([
  ['phone', () => jest.requireActual<CourseHtml>('./courseHtml')],
  ['browser', withBrowserParser],
])('courseHtmlText with the %s parser', (_, load) => {
  const { courseHtmlText } = load();

  // Block elements are padded with blanks and inline ones are not: the heading and the paragraph
  // give two words with one blank between them after collapsing, while `b` leaves its sentence
  // unbroken. `&nbsp;` collapses too, since `\s` matches it.
  it.each([
    [
      'headings and paragraphs as words',
      '<h3>课程简介</h3><p>用身边的<b>材料</b>做实验</p>',
      '课程简介 用身边的材料做实验',
    ],
    ['entities decoded, blanks collapsed', '<p>A &amp; B&nbsp;\n  C &lt;D&gt;</p>', 'A & B C <D>'],
    ['scripts and styles without their text', '<style>p{}</style><p>课</p><script>alert(1)</script>', '课'],
    ['a picture as nothing', `<p>看图</p><p><img src="${PICTURE}"></p>`, '看图'],
    ['plain text as it is', '每天一道思维题', '每天一道思维题'],
  ])('%s', (_case, html, text) => {
    expect(courseHtmlText(html)).toBe(text);
  });
});
