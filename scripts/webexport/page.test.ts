/*
 * Feeds a cut-down exported page and a fixed set of parts to pageWithScreens and compares pieces
 * of the string it returns; no browser or build is involved. The tests share both inputs and vary
 * them by replacing text in the page or spreading the parts into a new object, so neither is
 * changed for the next test. They cover what goes into the head and body, the order it stands in,
 * and the exported pages that make the function throw.
 */
import { pageWithScreens, shownText, type PageParts } from './page';

// The shape of Expo's exported page, cut down to what the web build touches.
const EXPORTED = `<!DOCTYPE html><html><head><title>Pet Sitter</title></head><body>
<noscript>You need to enable JavaScript to run this app.</noscript>
<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;

/**
 * The third family stands in css but not in introductionCss, which is what decides the preloads,
 * so it is declared without being preloaded. The first two match there in the unquoted form, a
 * family name followed by a semicolon.
 */
const parts: PageParts = {
  screens: {
    introduction: '<div class="r-1" style="width:80%">Laundry</div>',
    homeFrame: '<div class="r-2">No Location</div>',
    css: '.r-1{font-family:Gilroy Bold;}.r-2{font-family:SofiaProLight;}.r-3{font-family:Gilroy ExtraBold;}',
    cssId: 'react-native-stylesheet',
    introductionCss: '.r-1{font-family:Gilroy Bold;}.r-2{font-family:SofiaProLight;}',
    laterText: 'Ride',
  },
  fonts: [
    { family: 'SofiaProLight', url: '/fonts/light.woff2' },
    { family: 'Gilroy Bold', url: '/fonts/bold.woff2' },
    { family: 'Gilroy ExtraBold', url: '/fonts/extrabold.woff2' },
  ],
  headScript: 'document.title;',
  frameScript: 'document.body;',
  screenCode: { newUser: '/js/onbording-3.js', signedIn: '/js/homescreen-2.js' },
  inlineFaces: [],
};

describe('the page with the first screens in it', () => {
  const page = pageWithScreens(EXPORTED, parts);
  const head = page.slice(0, page.indexOf('</head>'));

  test("holds a new user's screen in its root, a signed-in user's after it, then the bundle", () => {
    expect(page).toContain(
      `<div id="root">${parts.screens.introduction}</div>` +
        `<template id="home-frame">${parts.screens.homeFrame}</template>` +
        '<script>document.body;</script><script src=',
    );
  });

  test("preloads the faces the new user's screen shows, and only those, and declares every face", () => {
    const preloads = head.match(/<link rel="preload"[^>]*>/g) ?? [];
    expect(preloads).toEqual([
      '<link rel="preload" href="/fonts/light.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/fonts/bold.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
    // One rule for each entry of fonts, used by the first screen or not; inlineFaces is empty here
    // and adds none.
    expect(head.match(/@font-face/g)).toHaveLength(3);
    expect(head).toContain('font-family:"Gilroy ExtraBold";src:url(/fonts/extrabold.woff2)');
  });

  test('carries the styles under their id and the head script, and no note asking for JavaScript', () => {
    expect(head).toContain(`<style id="react-native-stylesheet">${parts.screens.css}</style>`);
    expect(head).toContain(
      '<script data-introduction-code="/js/onbording-3.js" data-home-code="/js/homescreen-2.js">' +
        'document.title;</script>',
    );
    expect(page).not.toContain('noscript');
  });

  test("names only the code kept in files of its own (a development build's introduction is not)", () => {
    // An absent newUser address must leave its attribute out altogether, rather than write one
    // that says "undefined".
    const withHomeCodeOnly = pageWithScreens(EXPORTED, {
      ...parts,
      screenCode: { signedIn: '/js/homescreen-2.js' },
    });
    expect(withHomeCodeOnly).toContain('<script data-home-code="/js/homescreen-2.js">');
    expect(withHomeCodeOnly).not.toContain('data-introduction-code');
  });

  test('is the same for the same parts', () => {
    expect(pageWithScreens(EXPORTED, parts)).toBe(page);
  });
});

// Both insertion points, the empty root and the closing head tag, go through the same check, which
// throws on a missing marker as well as on a repeated one. Otherwise a screen could be dropped, or
// land in the wrong root, without the build stopping.
test.each([
  ['no root element', EXPORTED.replace('<div id="root"></div>', '')],
  [
    'two root elements',
    EXPORTED.replace('<div id="root"></div>', '<div id="root"></div>'.repeat(2)),
  ],
  ['no head', EXPORTED.replace('</head>', '')],
])('an exported page with %s is refused', (_name, exported) => {
  expect(() => pageWithScreens(exported, parts)).toThrow(/exactly once/);
});

test('a face carried in the page is declared after the whole ones, for its characters, and preloaded in place of its file', () => {
  const page = pageWithScreens(EXPORTED, {
    ...parts,
    inlineFaces: [
      { family: 'Gilroy Bold', url: 'data:font/woff2;base64,AAAA', unicodeRange: 'U+4C,U+61' },
    ],
  });
  // The font rules are the first style element of the page, so the first closing style tag ends
  // them. Rules are joined by line breaks, which makes the last line the carried face: it has to
  // come last to win over the whole face of the same name.
  const faces = page.slice(page.indexOf('<style id="app-fonts">'), page.indexOf('</style>'));
  expect(faces.split('\n').at(-1)).toBe(
    '@font-face{font-family:"Gilroy Bold";src:url(data:font/woff2;base64,AAAA) format("woff2");' +
      'unicode-range:U+4C,U+61;font-display:block}',
  );
  // The bold file is gone from the list and its data address stands at the end, since carried
  // faces follow the whole ones that are still preloaded.
  expect(page.match(/<link rel="preload"[^>]*as="font"[^>]*>/g)).toEqual([
    '<link rel="preload" href="/fonts/light.woff2" as="font" type="font/woff2" crossorigin>',
    '<link rel="preload" href="data:font/woff2;base64,AAAA" as="font" type="font/woff2" crossorigin>',
  ]);
});

// The alt text goes with its tag, and nothing is put where a tag stood, so the name and "Go" run
// together. That is enough for collecting the characters a font must hold.
test('the text a screen shows is its markup without tags, its characters unescaped', () => {
  expect(
    shownText('<div class="a"><div dir="auto">Tom &amp; Jerry&#x27;s</div><img alt="x"/>Go</div>'),
  ).toBe("Tom & Jerry'sGo");
});

test("holds the app's scripts for the page's own scripts to start, in their order", () => {
  const exported = EXPORTED.replace(
    '<script src=',
    '<script src="/_expo/static/js/web/__common-2.js" defer></script><script src=',
  );
  // Scripts the page adds itself have no src, so the pattern below finds just the app's two tags.
  // The changed type keeps the browser from running them.
  const page = pageWithScreens(exported, parts);
  expect(page.match(/<script src=[^>]*>/g)).toEqual([
    '<script src="/_expo/static/js/web/__common-2.js" defer type="text/x-held-code">',
    '<script src="/_expo/static/js/web/index-1.js" defer type="text/x-held-code">',
  ]);
});

test("lists the app's scripts in its head, in their order, before the head script that asks for them ahead", () => {
  const exported = EXPORTED.replace(
    '<script src=',
    '<script src="/_expo/static/js/web/__common-2.js" defer></script><script src=',
  );
  const page = pageWithScreens(exported, parts);
  const head = page.slice(0, page.indexOf('</head>'));
  const list =
    '<meta name="held-code" content="/_expo/static/js/web/__common-2.js /_expo/static/js/web/index-1.js">';
  expect(head).toContain(list);
  // A script in the head runs as soon as it is read, and can find only elements that stand before
  // it.
  expect(head.indexOf(list)).toBeLessThan(head.indexOf('<script data-introduction-code='));
});

test('an exported page that loads no scripts is refused', () => {
  // The pattern has no global flag, but the sample page holds a single script, so none is left to
  // hold.
  const withoutScripts = EXPORTED.replace(/<script src=[^>]*><\/script>/, '');
  expect(() => pageWithScreens(withoutScripts, parts)).toThrow(/load the app's scripts/);
});
