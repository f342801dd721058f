import type { CSSObject, Theme } from '@mui/material/styles';

/**
 * A styled element's rules built once per theme: emotion then finds the same object each draw and keeps one
 * class for it, so a list or page drawn again adds no style sheet of its own.
 */
export function rulesPerTheme(build: (theme: Theme) => CSSObject): (props: { theme: Theme }) => CSSObject {
  const kept = new WeakMap<Theme, CSSObject>();
  return ({ theme }) => {
    let rules = kept.get(theme);
    if (!rules) {
      rules = build(theme);
      kept.set(theme, rules);
    }
    return rules;
  };
}
