import type { QuilletTheme } from './app_theme';
import { cssColor, mix, rgbTriplet } from './colors';
import { cupertinoRoles, cupertinoTextClass, styleDeclarations, textClass, textRoles } from './text_theme';

/** Material's shadow for an app bar of the given elevation (4 when the toolkit's default). */
function shadowFor(elevation: number | undefined): string {
  const e = elevation ?? 4;
  return `0 ${Math.round(e / 2)}px ${e}px rgba(0, 0, 0, 0.2), 0 ${Math.round(e / 4)}px ${Math.round(e / 2)}px rgba(0, 0, 0, 0.14)`;
}

/** An Ionic colour with the variants its components read. */
function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mix(base, 0xffffffff, 0.1)),
  };
}

/** Ionic's steps between the background and the text colour (50 to 950). */
function steps(background: number, text: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let step = 50; step < 1000; step += 50) {
    const toText = cssColor(mix(background, text, step / 1000));
    out[`--ion-background-color-step-${step}`] = toText;
    out[`--ion-color-step-${step}`] = toText;
    out[`--ion-text-color-step-${step}`] = cssColor(mix(text, background, step / 1000));
  }
  return out;
}

/** The CSS variables of one theme: Ionic's own and the app's `--quillet-*`. */
export function themeVariables(theme: QuilletTheme): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    'color-scheme': theme.brightness,
    '--quillet-font-family': `'${theme.fontFamily}', -apple-system, 'Roboto', 'Helvetica Neue', sans-serif`,
    '--ion-font-family': 'var(--quillet-font-family)',
    '--ion-background-color': cssColor(theme.scaffoldBackground),
    '--ion-background-color-rgb': rgbTriplet(theme.scaffoldBackground),
    '--ion-text-color': cssColor(theme.textColor),
    '--ion-text-color-rgb': rgbTriplet(theme.textColor),
    ...steps(theme.scaffoldBackground, theme.textColor),
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('danger', s.error, s.onError),
    '--ion-item-background': cssColor(theme.scaffoldBackground),
    '--ion-card-background': cssColor(s.surface),
    '--ion-toolbar-background': cssColor(theme.appBar.background),
    '--ion-toolbar-color': cssColor(theme.textColor),
    '--quillet-scaffold': cssColor(theme.scaffoldBackground),
    '--quillet-text-color': cssColor(theme.textColor),
    '--quillet-primary': cssColor(s.primary),
    '--quillet-primary-variant': cssColor(s.primaryVariant),
    '--quillet-secondary': cssColor(s.secondary),
    '--quillet-secondary-variant': cssColor(s.secondaryVariant),
    '--quillet-accent': cssColor(theme.accentColor),
    '--quillet-surface': cssColor(s.surface),
    '--quillet-background': cssColor(s.background),
    '--quillet-error': cssColor(s.error),
    '--quillet-on-primary': cssColor(s.onPrimary),
    '--quillet-on-secondary': cssColor(s.onSecondary),
    '--quillet-on-surface': cssColor(s.onSurface),
    '--quillet-on-background': cssColor(s.onBackground),
    '--quillet-on-error': cssColor(s.onError),
    '--quillet-app-bar-background': cssColor(theme.appBar.background),
    '--quillet-app-bar-shadow': shadowFor(theme.appBar.elevation),
    '--quillet-app-bar-icon-color': theme.appBar.iconColor === undefined ? 'currentColor' : cssColor(theme.appBar.iconColor),
    '--quillet-app-bar-icon-size': `${theme.appBar.iconSize}px`,
    '--quillet-button-height': `${theme.button.height}px`,
    '--quillet-button-radius': `${theme.button.cornerRadius}px`,
  };
  if (theme.backgroundColor !== undefined) vars['--quillet-background-color'] = cssColor(theme.backgroundColor);
  return vars;
}

const block = (selector: string, vars: Record<string, string>) =>
  `${selector}{${Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('')}}`;

/**
 * The style sheet of the two themes. The dark one applies under `ion-palette-dark` on the root
 * element; its selector outweighs Ionic's own dark palette (`.ion-palette-dark.ios`).
 */
export function themeStyleSheet(light: QuilletTheme, dark: QuilletTheme): string {
  const rules = [block(':root', themeVariables(light)), block('html:root.ion-palette-dark', themeVariables(dark))];
  // sizes and weights are the same in both themes; the colour follows the palette in force
  for (const role of textRoles) rules.push(`.${textClass(role)}{${styleDeclarations(light.textTheme[role], 'var(--quillet-text-color)')}}`);
  for (const role of cupertinoRoles) {
    rules.push(`.${cupertinoTextClass(role)}{${styleDeclarations(light.cupertino.textTheme.styles[role], 'var(--quillet-text-color)')}}`);
  }
  rules.push('ion-button:not(.in-toolbar):not(.in-buttons){height:var(--quillet-button-height);--border-radius:var(--quillet-button-radius);}');
  // labels show as written, in the button style, in both forms
  // list subtitles in the text colour at 62 %: the toolkit's grey reads below 4.5:1 on white (iOS) and on black
  rules.push(':root ion-label>p{color:rgba(var(--ion-text-color-rgb,0,0,0),0.62);}');
  rules.push(`ion-button{text-transform:none;letter-spacing:normal;font-size:${light.textTheme.button.fontSize}px;font-weight:${light.textTheme.button.fontWeight};}`);
  return rules.join('\n');
}

const styleId = 'quillet-theme';

/** Puts the style sheet in the document (replacing an earlier one); last in the head, so it wins over Ionic's. */
export function installThemeStyle(doc: Document, css: string) {
  let el = doc.getElementById(styleId) as HTMLStyleElement | null;
  if (!el) {
    el = doc.createElement('style');
    el.id = styleId;
  }
  if (el.textContent !== css) el.textContent = css;
  doc.head.appendChild(el);
}
