/** The theme palette, in its fixed order. Values are CSS colours; CSS reads them as variables. */
export interface AppColorsExtension {
  primary: string;
  background: string;
  textPrimary: string;
  textSecondary: string;
  black: string;
  textHint: string;
  surface: string;
  border: string;
  placeholder: string;
  highlight: string;
}

export const defaultAppColors: AppColorsExtension = {
  primary: '#E53F34',
  background: '#181A20',
  textPrimary: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.6)',
  black: '#000000',
  textHint: '#A3A3A6',
  surface: '#1F222A',
  border: '#45464B',
  placeholder: '#23252B',
  highlight: '#E53F34',
};

/** The palette a theme carries, or the default one when it carries none. */
export function appColors(theme?: { extensions?: { appColors?: AppColorsExtension } }): AppColorsExtension {
  return theme?.extensions?.appColors ?? defaultAppColors;
}
