/** The menu rows of the console's Sell/Buy and More tabs, and their share button. */
import React, { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { minTapTarget, space, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { Icon, type IconName } from '../../../core/widgets/icon';

export interface LinkRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** Icon and title colour; the theme's primary icon and plain title when absent. */
  color?: string;
  chevron?: boolean;
  testID?: string;
}

/** One link: icon well, title over a one-line subtitle, and a chevron. */
export function LinkRow({ icon, title, subtitle, onTap, color, chevron = true, testID }: LinkRowProps) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: withAlpha(cs.primary, 0.1) }}
      style={styles.row}
      testID={testID}
    >
      <IconWell icon={icon} size={40} color={color} />
      <View style={styles.texts}>
        <Text style={[tt.titleSmall, color != null && { color }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle != null && (
          <Text style={[tt.bodySmall, styles.subtitle, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        )}
      </View>
      {chevron && <Icon name="chevron-right" size={22} color={brand.muted} />}
    </Pressable>
  );
}

/** A card of link rows, a divider between each two. */
export function LinkCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const { brand } = useAppTheme();
  return (
    <AppCard padding={0} testID={testID}>
      {Children.toArray(children).map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: brand.border }]} />}
          {row}
        </React.Fragment>
      ))}
    </AppCard>
  );
}

/** A share icon in the primary colour, named by its tooltip. */
export function ShareIconButton({ tooltip, onTap, testID }: { tooltip: string; onTap: () => void; testID?: string }) {
  const { cs } = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={({ size }) => <Icon name="share" size={size} color={cs.primary} />}
        accessibilityLabel={tooltip}
        onPress={onTap}
        style={styles.share}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: 14, paddingVertical: space.md },
  texts: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: space.xxs },
  divider: { height: 1, marginLeft: 66 },
  share: { width: minTapTarget, height: minTapTarget, borderRadius: minTapTarget / 2, margin: 0 },
});
