import { type QuorColorRole, type QuorPalette, quorColorRoles } from '../tokens/quor_palette';
import { quorBodyFontFamily, quorDisplayFontFamily } from '../tokens/quor_typography';

/** The CSS custom properties a theme sets: one per colour role plus the two font families. */
export type QuorCssVariable = `--quor-${string}`;

function kebab(role: QuorColorRole): QuorCssVariable {
  return `--quor-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `--quor-text-primary` for `textPrimary` and so on. */
export const quorCssVariableOf: Readonly<Record<QuorColorRole, QuorCssVariable>> = Object.freeze(
  Object.fromEntries(quorColorRoles.map((role) => [role, kebab(role)])) as Record<
    QuorColorRole,
    QuorCssVariable
  >,
);

const cache = new WeakMap<QuorPalette, Readonly<Record<QuorCssVariable, string>>>();

/** The palette as CSS custom properties, ready to spread into an element's `style`. */
export function quorCssVariables(palette: QuorPalette): Readonly<Record<QuorCssVariable, string>> {
  let vars = cache.get(palette);
  if (!vars) {
    const entries: [QuorCssVariable, string][] = quorColorRoles.map((role) => [kebab(role), palette[role]]);
    entries.push(['--quor-font-body', quorBodyFontFamily], ['--quor-font-display', quorDisplayFontFamily]);
    vars = Object.freeze(Object.fromEntries(entries) as Record<QuorCssVariable, string>);
    cache.set(palette, vars);
  }
  return vars;
}
