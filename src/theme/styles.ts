import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './palette';
import { THEME_VARIABLES, type ThemeVariableName, type ThemeVariableValue } from './variables';

/** A style value naming a theme variable, such as "$primaryColor". */
export type ThemeReference = `$${string}`;
export type AnyStyle = ViewStyle & TextStyle & ImageStyle;
/** A style whose values may name theme variables. */
export type ThemedStyle = { [K in keyof AnyStyle]?: AnyStyle[K] | ThemeReference };
export type ThemedStyles = Record<string, ThemedStyle>;
export type ResolvedStyles<T> = { readonly [P in keyof T]: AnyStyle };

type Variables = Readonly<Record<string, ThemeVariableValue>>;

let registered: Variables | null = null;
// Bumped on every registration so that sheets resolved earlier resolve again.
let generation = 0;

/** Registers the theme variables that style values may name (the app's table unless given). */
export function registerThemeVariables(variables: Variables = THEME_VARIABLES): void {
  registered = { ...variables };
  generation += 1;
}

function variables(): Variables {
  return registered ?? THEME_VARIABLES;
}

type Widen<V> = V extends number ? number : string;

/** The value of one theme variable, by its name with or without the leading "$". */
export function themeValue<N extends ThemeVariableName>(name: N): Widen<(typeof THEME_VARIABLES)[N]>;
export function themeValue(name: string): ThemeVariableValue | undefined;
export function themeValue(name: string): ThemeVariableValue | undefined {
  const key = name.startsWith('$') ? name : `$${name}`;
  return Object.prototype.hasOwnProperty.call(variables(), key) ? variables()[key] : undefined;
}

/** Replaces every value that names a known theme variable; other values stay as written. */
export function resolveThemeValues<V>(value: V): V {
  if (typeof value === 'string' && value.startsWith('$')) {
    const resolved = themeValue(value);
    return (resolved === undefined ? value : resolved) as V;
  }
  if (Array.isArray(value)) return value.map(resolveThemeValues) as V;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = resolveThemeValues(inner);
    return out as V;
  }
  return value;
}

/**
 * Builds a style sheet from named styles whose values may name theme variables. Sheets are
 * usually built when a screen's code loads, which can be before the variables are registered,
 * so the variables are looked up when a style is first read and again after a new registration.
 */
export function createStyles<T extends ThemedStyles>(styles: T): ResolvedStyles<T> {
  let resolved: Record<string, AnyStyle> | null = null;
  let resolvedAt = -1;
  const current = () => {
    if (resolved === null || resolvedAt !== generation) {
      resolved = resolveThemeValues(styles) as Record<string, AnyStyle>;
      resolvedAt = generation;
    }
    return resolved;
  };
  const sheet = {};
  for (const name of Object.keys(styles)) {
    Object.defineProperty(sheet, name, { enumerable: true, get: () => current()[name] });
  }
  return sheet as ResolvedStyles<T>;
}

/** A style that fills its parent edge to edge, as an overlay does. */
export const absoluteFill = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
} as const satisfies ViewStyle;

/**
 * A drop shadow under a raised surface: Android draws the `elevation`, iOS and the browser the
 * shadow of the given opacity, blur radius and downward offset.
 */
export function shadow({
  elevation,
  opacity,
  radius,
  offsetY,
}: {
  elevation: number;
  opacity: number;
  radius: number;
  offsetY: number;
}): ThemedStyle {
  return {
    elevation,
    shadowColor: colors.shadow,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
  };
}

/** The thinnest line the screen draws. */
export const hairlineWidth = StyleSheet.hairlineWidth;

/** One style object from a style given as a list (for reading a drawn element's style). */
export const flattenStyle = StyleSheet.flatten;
