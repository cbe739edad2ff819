/*
 * Checks that the toolkit's stylesheet divides cleanly into a first-screen part and a later part.
 * The same CSS is run twice through the same plugins, once under each file name, since the name
 * alone decides which part is kept. Small snippets cover single rules and media blocks, then the
 * installed stylesheet is split whole and both parts are compared with the undivided result.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss, { type Root } from 'postcss';
import { describe, expect, it } from 'vitest';
import { materialOnlyCss } from './materialOnlyCss';
import { toolkitLaterCss } from './toolkitLaterCss';

/**
 * Neither path has to exist: PostCSS only records `from` as the source's file name, and
 * `toolkitPart` matches the ends of these paths.
 */
const TOOLKIT_FILE = '/x/node_modules/framework7/framework7.css';
const LATER_FILE = '/x/src/app/toolkitLater.css';
const plugins = [materialOnlyCss(), toolkitLaterCss()];
/**
 * Each call parses the text anew, so the nodes removed for one part are still there for the other.
 */
const split = (css: string, from: string) => postcss(plugins).process(css, { from }).root;
/**
 * Collapses white space, so that what the removed nodes leave behind does not affect the
 * comparison.
 */
const flat = (root: Root) => root.toString().replace(/\s+/g, ' ').trim();

describe('the toolkit styles split between the first screen and the extras', () => {
  it.each([
    ['a list rule', '.list .item-inner { a: b }', 'later'],
    ['a list rule of the theme', '.md .list ul { a: b }', 'later'],
    ['a block title', '.block-title { a: b }', 'later'],
    ['a menu item', '.menu-item { a: b }', 'later'],
    ['the icon font', '@font-face { font-family: framework7-core-icons; src: url(x) }', 'later'],
    ['a navbar rule', '.navbar .title { a: b }', 'first'],
    ['the tab bar badge', '.tabbar .badge { a: b }', 'first'],
    ['a rule naming a list and a navbar', '.list, .navbar { a: b }', 'first'],
    ['another font', '@font-face { font-family: Other; src: url(x) }', 'first'],
    ['keyframes', '@keyframes spin { to { a: b } }', 'first'],
  ])('%s goes with the %s part', (_title, css, part) => {
    const first = flat(split(css, TOOLKIT_FILE));
    const later = flat(split(css, LATER_FILE));
    // Both sides are checked, so a rule kept twice fails just like a rule lost. `.list, .navbar`
    // stays first because a rule moves only when every one of its selectors names a later part.
    expect([first, later]).toEqual(part === 'first' ? [css, ''] : ['', css]);
  });

  it('keeps a media block around the rules of each part', () => {
    const css = '@media (min-width: 768px) { .list { a: b } .navbar { c: d } }';
    expect(flat(split(css, TOOLKIT_FILE))).toBe('@media (min-width: 768px) { .navbar { c: d } }');
    expect(flat(split(css, LATER_FILE))).toBe('@media (min-width: 768px) { .list { a: b } }');
  });

  it('puts every rule of the toolkit\'s stylesheet in exactly one part', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('framework7/css'), 'utf8');
    const rules = (root: Root) => {
      const found: string[] = [];
      // The steps inside keyframes are rules to PostCSS too and are collected here; they stay in
      // the first part with their block.
      root.walk((node) => { if (node.type === 'rule' || (node.type === 'atrule' && node.name === 'font-face')) found.push(node.toString()); });
      return found;
    };
    // The reference passes through `materialOnlyCss` as well, so whatever that plugin takes out is
    // not counted as lost by the split.
    const whole = rules(postcss([materialOnlyCss()]).process(css, { from: TOOLKIT_FILE }).root);
    const first = rules(split(css, TOOLKIT_FILE));
    const later = rules(split(css, LATER_FILE));
    // Sorting drops the order but keeps repeats, so a rule that occurs twice must also occur twice
    // across the parts.
    expect([...first, ...later].sort()).toEqual([...whole].sort());
    // The equality above would hold even if one part took everything; these checks show that both
    // parts received what belongs to them.
    expect(later.length).toBeGreaterThan(100);
    expect(later.some((rule) => rule.includes('framework7-core-icons'))).toBe(true);
    expect(first.some((rule) => rule.startsWith('.tabbar'))).toBe(true);
  });
});
