import { useWindowDimensions } from 'react-native';

import { useAppTheme } from './app_theme';

/**
 * The scale the app's text is drawn at: the system's own (which the phone applies itself) times
 * the theme's factor (which lands it inside the root view's clamp, or carries all of it where the
 * platform applies none). Boxes of a fixed height grow by it.
 */
export function useDrawnTextScale(): number {
  const { fontScale } = useWindowDimensions();
  const theme = useAppTheme();
  const system = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return system * theme.textScale;
}
