import type { TextStyle } from 'react-native';

export const colors = {
  primary: '#1C3D77',
  /** The primary colour at 80 % opacity. */
  icon: 'rgba(28, 61, 119, 0.8)',
  white: '#FFFFFF',
  error: '#F44336',
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  blue: '#2196F3',
  hoverBlue: '#1E88E5',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
  /** The light grey the tab pages lie on; also around the app's column on a wide window. */
  backdrop: '#EEEEEE',
  buttonDisabled: 'rgba(28, 61, 119, 0.498)',
  otherButtonDisabled: 'rgba(21, 101, 192, 0.549)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black26: 'rgba(0, 0, 0, 0.26)',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

const secondary = { color: colors.black54, fontWeight: '400' } as const;

export const textStyles = {
  titleLarge: { color: colors.primary, fontSize: 20, fontWeight: '400' },
  titleMedium: { ...secondary, fontSize: 14 },
  titleSmall: { ...secondary, fontSize: 12 },
  bodyLarge: { ...secondary, fontSize: 20 },
  bodyMedium: { ...secondary, fontSize: 14 },
  bodySmall: { ...secondary, fontSize: 12 },
  labelMedium: { ...secondary, fontSize: 16 },
  labelSmall: { ...secondary, fontSize: 12 },
  /** Dialog actions. */
  labelLarge: { color: colors.primary, fontSize: 14, fontWeight: '500' },
  appBarTitle: { color: colors.white, fontSize: 18, fontWeight: '400' },
  toolbar: { color: colors.white, fontSize: 24 },
} satisfies Record<string, TextStyle>;

export const appBar = { elevation: 2, iconSize: 20, actionIconSize: 15 } as const;

export const radius = { button: 50 } as const;

/**
 * The member's "more contrast" setting: the shades the design's colours take then, each of the
 * same hue, darker or lighter, at least 4.5:1 against what it lies on. With the setting off none
 * of them is drawn.
 */
export const moreContrast = {
  /** A text's colour, darkened: texts lie on white or the light backdrop. */
  text: {
    [colors.grey]: '#616161',
    '#BDBDBD': '#616161',
    [colors.blueGrey]: '#546E7A',
    [colors.red]: '#C62828',
    '#EF5350': '#C62828',
    [colors.green]: '#1B5E20',
    '#8BC34A': '#33691E',
    [colors.orange]: '#995B00',
    [colors.deepOrange]: '#BF360C',
    [colors.blue]: '#1565C0',
    [colors.hoverBlue]: '#1565C0',
    [colors.black54]: 'rgba(0, 0, 0, 0.62)',
    [colors.black45]: 'rgba(0, 0, 0, 0.62)',
    [colors.black26]: 'rgba(0, 0, 0, 0.62)',
  } as Readonly<Record<string, string>>,
  /** A ground under white text, darkened. */
  underLightText: {
    [colors.red]: '#C62828',
    [colors.blue]: '#1565C0',
    [colors.buttonDisabled]: '#51698F',
    /** the student card's band */
    'rgba(0, 155, 219, 0.965)': '#0072A3',
  } as Readonly<Record<string, string>>,
  /** A ground under the primary colour's text, lightened. */
  underDarkText: {
    [colors.blue]: '#90CAF9',
  } as Readonly<Record<string, string>>,
} as const;
