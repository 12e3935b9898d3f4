import { StyleSheet } from 'react-native';

import { palette, spacing } from '../../config/theme';

export const logotipo = require('../../assets/logotipo.png');

/** The look shared by the three account screens: logo on top, fields, a main button and grey links. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
  },
  logo: { width: '100%', alignSelf: 'center', marginBottom: spacing.lg },
});
