/*
 * Passes small pieces of CSS through the PostCSS plugin and compares what is left. The file path
 * given with the CSS matters as much as its text, since the plugin uses it to decide whether to
 * act.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { materialOnlyCss } from './materialOnlyCss';

const TOOLKIT_FILE = '/x/node_modules/framework7/framework7.css';
/**
 * Runs of whitespace are collapsed so that the expected strings don't depend on how removal leaves
 * the layout.
 */
const run = (css: string, from = TOOLKIT_FILE) => postcss([materialOnlyCss()]).process(css, { from }).css.replace(/\s+/g, ' ').trim();

describe('toolkit styles of the Material theme only', () => {
  // Rules go before keyframes are judged, so an animation named only in a dropped .ios rule no
  // longer counts as used.
  it.each([
    ['a rule of the other theme goes', '.ios .navbar { height: 44px }', ''],
    ['its dark variant too', '.ios.dark .navbar { color: red }', ''],
    ['a Material rule stays', '.md .navbar { height: 56px }', '.md .navbar { height: 56px }'],
    ['a shared rule loses only the other theme', '.ios .page, .md .page { top: 0 }', '.md .page { top: 0 }'],
    ['safe-area helpers named after the device stay', ':root .ios-edges, .device-ios { padding: 0 }', ':root .ios-edges, .device-ios { padding: 0 }'],
    ['a media block left empty goes', '@media (min-width: 1px) { .ios .x { a: b } }', ''],
    ['keyframes only the other theme used go', '.ios .t { animation: ios-in 1s } @keyframes ios-in { to { a: b } }', ''],
    ['keyframes still used stay', '.md .t { animation: ios-in 1s } @keyframes ios-in { to { a: b } }', '.md .t { animation: ios-in 1s } @keyframes ios-in { to { a: b } }'],
  ])('%s', (_title, css, expected) => {
    expect(run(css)).toBe(expected);
  });

  // The same kind of selector is dropped from the toolkit's file; this path has no framework7
  // folder.
  it('leaves the app\'s own styles alone', () => {
    expect(run('.ios .mine { a: b }', '/x/src/app/app.css')).toBe('.ios .mine { a: b }');
  });
});
