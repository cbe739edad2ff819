import type { ChildNode, Container, Plugin, Root } from 'postcss';

/** The toolkit's own stylesheet, as the first screen imports it. */
const TOOLKIT_SHEET = /[\\/]framework7[\\/]framework7\.css$/;
/** The stylesheet the toolkit extras bring: it imports the toolkit's stylesheet and keeps only what came out of it. */
const LATER_SHEET = /[\\/]src[\\/]app[\\/]toolkitLater\.css$/;

/** Classes of the toolkit parts no first screen draws: lists, blocks and menus. */
const LATER_CLASS = /^(?:list|simple-list|links-list|media-list|list-[\w-]+|block|block-[\w-]+|menu|menu-[\w-]+)$/;
/** The toolkit's icon font: only its back, close and list chevron icons use it, all on later screens. */
const ICON_FONT = /font-family:\s*['"]?framework7-core-icons/;

function selectorIsLater(selector: string): boolean {
  return [...selector.matchAll(/\.([\w-]+)/g)].some(([, name]) => LATER_CLASS.test(name));
}

/** A rule whose every selector names a later part, or the icon font's face. */
function isLater(node: ChildNode): boolean {
  if (node.type === 'rule') return node.selectors.every(selectorIsLater);
  return node.type === 'atrule' && node.name === 'font-face' && ICON_FONT.test(node.toString());
}

/** Keeps the rules `keep` takes, inside their media and support blocks; keyframes go with the first screen. */
function keepOnly(container: Container, keep: (node: ChildNode) => boolean): void {
  container.each((node) => {
    if (node.type === 'atrule' && node.nodes && node.name !== 'font-face' && !node.name.endsWith('keyframes')) {
      keepOnly(node, keep);
      if (node.nodes.length === 0) node.remove();
    } else if (!keep(node)) {
      node.remove();
    }
  });
}

/** Which part of the toolkit's styles a stylesheet is, by its file: the first screen's, the later one, or neither. */
export function toolkitPart(root: Root): 'first' | 'later' | null {
  const file = root.source?.input.file ?? '';
  if (LATER_SHEET.test(file)) return 'later';
  return TOOLKIT_SHEET.test(file) ? 'first' : null;
}

/**
 * The toolkit's styles in two parts: those of lists, blocks and menus and its icon font (about a third of the
 * stylesheet that blocks the first paint, and its least compressible part) come with the toolkit extras,
 * which every later screen waits for. The app's own first-screen styles name none of those parts, so their
 * order against them does not matter; every later screen's styles come after both parts.
 */
export function toolkitLaterCss(): Plugin {
  return {
    postcssPlugin: 'toolkit-later-css',
    OnceExit(root) {
      const part = toolkitPart(root);
      if (part === 'first') keepOnly(root, (node) => !isLater(node));
      if (part === 'later') keepOnly(root, (node) => node.type !== 'comment' && isLater(node));
    },
  };
}
