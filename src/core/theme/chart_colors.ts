// The console chart's fixed colours: its tooltip stays dark in both themes, so its text is white.

export const chartColors = {
  tooltipLight: '#1B1928',
  tooltipDark: '#2A2938',
  tooltipText: '#FFFFFF',
  tooltipProfit: '#6CE9A6',
} as const;
