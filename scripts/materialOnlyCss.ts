import type { AtRule, Plugin, Root } from 'postcss';
import { toolkitPart } from './toolkitLaterCss.ts';

/** A selector that applies only under the toolkit's other theme (".ios", ".ios.dark", ".ios .navbar"). */
const OTHER_THEME = /^\.ios(?=$|[\s.:[>+~])/;

function dropUnusedKeyframes(root: Root): void {
  const used = new Set<string>();
  root.walkDecls(/^animation(-name)?$/, (decl) => { for (const word of decl.value.split(/[\s,]+/)) used.add(word); });
  root.walkAtRules(/keyframes$/, (rule: AtRule) => { if (rule.params.startsWith('ios-') && !used.has(rule.params)) rule.remove(); });
}

/**
 * The app draws the toolkit's Material theme on every platform, so the toolkit's rules for its other theme
 * never apply; dropping them makes the stylesheet that blocks the first paint smaller.
 */
export function materialOnlyCss(): Plugin {
  return {
    postcssPlugin: 'material-only-css',
    OnceExit(root) {
      if (!/[\\/]framework7[\\/]/.test(root.source?.input.file ?? '') && toolkitPart(root) !== 'later') return;
      root.walkRules((rule) => {
        const kept = rule.selectors.filter((selector) => !OTHER_THEME.test(selector.trim()));
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((rule) => { if (rule.nodes?.length === 0) rule.remove(); });
      dropUnusedKeyframes(root);
    },
  };
}
