import React, { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

export interface ReaderHiddenProps {
  /** While true the subtree is hidden from screen readers and the keyboard cannot focus into it. */
  hidden?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  role?: ViewProps['role'];
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
}

/**
 * A subtree that screen readers skip and the keyboard cannot reach while `hidden`: on Android the
 * whole subtree is left out of the accessibility tree, on the web it is also made inert (which
 * react-native-web has no prop for), so Tab cannot land on a control nobody can see or hear.
 */
export function ReaderHidden({ hidden = true, children, style, role, pointerEvents, testID }: ReaderHiddenProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { toggleAttribute?: (name: string, on: boolean) => void } | null;
    node?.toggleAttribute?.('inert', hidden);
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      role={role}
      pointerEvents={pointerEvents}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden || undefined}
      testID={testID}
    >
      {children}
    </View>
  );
}
