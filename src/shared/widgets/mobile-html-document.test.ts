/*
 * Pins down the string rewriting that prepares a fetched document for a phone. The functions are
 * pure, so the tables compare whole output strings, which also shows that the rest of the document
 * stays untouched. `mobileHtmlDocument` is checked for where it puts the injection,
 * `withBaseAddress` for where it puts the base element and how it escapes the address.
 */
import { describe, expect, it } from 'vitest';

import { MOBILE_HEAD_INJECTION, mobileHtmlDocument, withBaseAddress } from './mobile-html-document';

describe('mobileHtmlDocument', () => {
  it('builds the injection in the documented order and layout', () => {
    // The injection ends in a line break, so splitting gives a last empty item: meta, style
    // opening, four rules, style closing and the empty one make 8.
    const lines = MOBILE_HEAD_INJECTION.split('\n');
    expect(lines[0]).toBe(
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">',
    );
    expect(lines[1]).toBe('<style>');
    expect(lines.slice(2, 6).every((line) => line.startsWith('  ') && line.endsWith('}'))).toBe(
      true,
    );
    expect(lines[2]).toContain('html, body { width: auto !important;');
    expect(lines[3]).toContain('.Section0, div {');
    expect(lines[4]).toBe(
      '  table, img, svg, video, canvas { max-width: 100% !important; height: auto !important; }',
    );
    expect(lines[5]).toBe(
      '  h1, h2, h3, h4, h5, h6 { margin-left: 0 !important; text-indent: 0 !important; overflow-wrap: anywhere; }',
    );
    expect(lines[6]).toBe('</style>');
    expect(lines[7]).toBe('');
    expect(lines).toHaveLength(8);
  });

  // The closing tag that matches is written back as a plain `</head>`, whatever its case or
  // spacing was, so the upper-case input ends up with mixed tags. `</header>` does not match,
  // because only white space may stand between "head" and ">". Without a match the whole input
  // becomes the body of a new document.
  it.each([
    {
      name: 'lower-case closing tag',
      input: '<html><head><title>t</title></head><body>x</body></html>',
      output: `<html><head><title>t</title>${MOBILE_HEAD_INJECTION}</head><body>x</body></html>`,
    },
    {
      name: 'upper-case closing tag with a blank before ">"',
      input: '<HTML><HEAD><TITLE>t</TITLE></HEAD ><BODY>x</BODY></HTML>',
      output: `<HTML><HEAD><TITLE>t</TITLE>${MOBILE_HEAD_INJECTION}</head><BODY>x</BODY></HTML>`,
    },
    {
      name: 'closing tag with a line break before ">"',
      input: '<head></head\n\t>',
      output: `<head>${MOBILE_HEAD_INJECTION}</head>`,
    },
    {
      name: 'only the first closing tag',
      input: '<head></head><body><pre>&lt;/head&gt;</pre></head></body>',
      output: `<head>${MOBILE_HEAD_INJECTION}</head><body><pre>&lt;/head&gt;</pre></head></body>`,
    },
    {
      name: 'a fragment without a head',
      input: '<p>协议正文</p>',
      output: `<!doctype html><html><head>${MOBILE_HEAD_INJECTION}</head><body><p>协议正文</p></body></html>`,
    },
    {
      name: 'a header element is not a head',
      input: '<header>标题</header>',
      output: `<!doctype html><html><head>${MOBILE_HEAD_INJECTION}</head><body><header>标题</header></body></html>`,
    },
    {
      name: 'dollar sequences in the document stay as they are',
      input: "<head><script>s.replace(/x/, '$&$1')</script></head>",
      output: `<head><script>s.replace(/x/, '$&$1')</script>${MOBILE_HEAD_INJECTION}</head>`,
    },
  ])('$name', ({ input, output }) => {
    expect(mobileHtmlDocument(input)).toBe(output);
  });
});

describe('withBaseAddress', () => {
  // The cases follow the order of the fallbacks: right after an opening head tag, else after a
  // leading doctype, else at the very front. The doctype has to stay first, since a browser would
  // otherwise use quirks mode.
  it.each([
    {
      name: 'first element of an existing head',
      input: '<!doctype html><html><head lang="zh"><link href="a.css"></head></html>',
      output:
        '<!doctype html><html><head lang="zh"><base href="https://docs.example/p/privacy.html"><link href="a.css"></head></html>',
    },
    {
      name: 'after a leading doctype without a head',
      input: '<!DOCTYPE html><p>x</p>',
      output: '<!DOCTYPE html><base href="https://docs.example/p/privacy.html"><p>x</p>',
    },
    {
      name: 'in front of anything else',
      input: '<p>x</p>',
      output: '<base href="https://docs.example/p/privacy.html"><p>x</p>',
    },
  ])('$name', ({ input, output }) => {
    expect(withBaseAddress(input, 'https://docs.example/p/privacy.html')).toBe(output);
  });

  it('escapes the address for the attribute', () => {
    // The ampersand must be escaped first. If quotes came before it, `"` would become `&quot;` and
    // then `&amp;quot;`, and the address would change.
    expect(withBaseAddress('<head></head>', 'https://x.example/?a=1&b="2"<')).toBe(
      '<head><base href="https://x.example/?a=1&amp;b=&quot;2&quot;&lt;"></head>',
    );
  });
});
