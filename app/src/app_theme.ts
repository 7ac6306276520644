// The app's one dark theme. Its values live in theme.css, as the CSS variables every page styles itself
// with; code that styles inline names them through these constants, so each value is written once.

/** A reference to one of the theme's CSS variables, usable wherever CSS takes a value. */
export type ThemeVar = `var(--kv-${string})`;

function themeVar<N extends string>(name: N): `var(--kv-${N})` {
  return `var(--kv-${name})`;
}

/** The theme's named translucent colours. */
export const AppColors = {
  /** Material grey at 0.3: the edges of list tiles and fields. */
  borderLight: themeVar('border-light'),
  /** White at 0.1: the fill of list tiles and fields. */
  surfaceLight: themeVar('surface-light'),
  /** White at 0.05: the fill of the chat input. */
  surfaceDark: themeVar('surface-dark'),
} as const;

export interface ThemeData {
  readonly brightness: 'dark';
  readonly seedColor: ThemeVar;
  readonly primary: ThemeVar;
  readonly pageBackground: ThemeVar;
  readonly appBar: { readonly background: 'transparent'; readonly elevation: 0; readonly centerTitle: true };
  readonly progressIndicator: ThemeVar;
  readonly textButton: { readonly foreground: ThemeVar; readonly fontSize: ThemeVar };
  readonly raisedButton: {
    readonly background: ThemeVar;
    readonly foreground: ThemeVar;
    readonly fontSize: ThemeVar;
  };
  readonly headlineMedium: { readonly color: ThemeVar; readonly fontSize: ThemeVar };
  readonly pageTransition: { readonly android: 'fade-upwards'; readonly ios: 'slide' };
  readonly tabBarDivider: 'transparent';
}

let theme: ThemeData | undefined;

export const AppTheme = {
  /** Made once, at its first use. */
  get theme(): ThemeData {
    theme ??= Object.freeze({
      brightness: 'dark',
      seedColor: themeVar('primary'),
      primary: themeVar('primary'),
      pageBackground: themeVar('page-bg'),
      appBar: { background: 'transparent', elevation: 0, centerTitle: true },
      progressIndicator: themeVar('primary'),
      textButton: { foreground: themeVar('primary'), fontSize: themeVar('text-button-size') },
      raisedButton: {
        background: themeVar('raised-bg'),
        foreground: themeVar('raised-fg'),
        fontSize: themeVar('raised-button-size'),
      },
      headlineMedium: { color: themeVar('text'), fontSize: themeVar('headline-size') },
      pageTransition: { android: 'fade-upwards', ios: 'slide' },
      tabBarDivider: 'transparent',
    } as const);
    return theme;
  },
};

/** The theme's CSS variables for the gradient buttons and gold edges. */
export const ButtonColors = {
  goldBorder: themeVar('gold-border'),
  red: themeVar('button-red'),
  green: themeVar('button-green'),
  grey: themeVar('button-grey'),
  greyEdge: themeVar('button-grey-edge'),
} as const;

/** The two colours of gold text, top to bottom. */
export const GoldTextColors: readonly ThemeVar[] = Object.freeze([themeVar('gold-light'), themeVar('gold')]);
