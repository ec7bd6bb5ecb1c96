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
