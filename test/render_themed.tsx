/**
 * Renders a kit component inside the app theme with a toast host, and a query client when asked.
 * For component tests that need no container, transport or navigation.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';

import { AppTheme, AppThemeProvider, defaultAccentColor, defaultBrandColor, type Brightness } from '../src/core/theme/app_theme';
import { ToastHost } from '../src/core/widgets/toast';

export interface ThemedOptions {
  brightness?: Brightness;
  brand?: string;
  accent?: string;
  queryClient?: QueryClient;
}

export function themedWrapper(opts: ThemedOptions = {}) {
  const theme = AppTheme.build(opts.brand ?? defaultBrandColor, opts.accent ?? defaultAccentColor, opts.brightness ?? 'light');
  return function ThemedWrapper({ children }: { children: ReactNode }) {
    const body = (
      <AppThemeProvider theme={theme}>
        {children}
        <ToastHost />
      </AppThemeProvider>
    );
    return opts.queryClient ? <QueryClientProvider client={opts.queryClient}>{body}</QueryClientProvider> : body;
  };
}

/** `render` inside the theme; `rerender` keeps the same theme and host. */
export async function renderThemed(ui: ReactElement, opts: ThemedOptions = {}) {
  return render(ui, { wrapper: themedWrapper(opts) });
}
