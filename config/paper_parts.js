// The parts of react-native-paper the app uses. Paper's index pulls every one of its components into
// the bundle (Metro does not drop unused exports), so metro.config.js resolves the app's imports of
// 'react-native-paper' to this file; eslint.config.js allows only these names from the package.
// Jest and the type checker still see the package itself.
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as Tooltip } from 'react-native-paper/src/components/Tooltip/Tooltip';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { ThemeProvider, useTheme } from 'react-native-paper/src/core/theming';
