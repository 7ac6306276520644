// The app's one dark theme. The values live here for code that needs them as numbers or strings; the same
// values are the CSS variables of theme.css, which every page styles itself with.

/** White at the given opacity. */
export function whiteWithOpacity(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** The standard material grey (0xFF9E9E9E) at the given opacity; 0.3 unless told. */
export function greyWithOpacity(opacity = 0.3): string {
  return `rgba(158, 158, 158, ${opacity})`;
}

export const AppColors = {
  borderLight: greyWithOpacity(),
  surfaceLight: whiteWithOpacity(0.1),
  surfaceDark: whiteWithOpacity(0.05),
} as const;

export interface ThemeData {
  readonly brightness: 'dark';
  readonly seedColor: string;
  readonly primary: string;
  readonly pageBackground: string;
  readonly appBar: { readonly background: string; readonly elevation: number; readonly centerTitle: boolean };
  readonly progressIndicator: string;
  readonly textButton: { readonly foreground: string; readonly fontSize: number };
  readonly raisedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly fontSize: number;
  };
  readonly headlineMedium: { readonly color: string; readonly fontSize: number };
  readonly pageTransition: { readonly android: 'fade-upwards'; readonly ios: 'slide' };
  readonly tabBarDivider: string;
}

let theme: ThemeData | undefined;

export const AppTheme = {
  /** Made once, at its first use. */
  get theme(): ThemeData {
    theme ??= Object.freeze({
      brightness: 'dark',
      seedColor: '#fad2a2',
      primary: '#fad2a2',
      pageBackground: '#15110e',
      appBar: { background: 'transparent', elevation: 0, centerTitle: true },
      progressIndicator: '#fad2a2',
      textButton: { foreground: '#fad2a2', fontSize: 16 },
      raisedButton: { background: '#ffd09b', foreground: '#5a3301', fontSize: 16 },
      headlineMedium: { color: '#ffffff', fontSize: 24 },
      pageTransition: { android: 'fade-upwards', ios: 'slide' },
      tabBarDivider: 'transparent',
    } as const);
    return theme;
  },
};
