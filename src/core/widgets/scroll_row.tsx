/**
 * A sideways-scrolling row of chips or tabs that shows it scrolls: the edge that has more fades
 * into the colour behind the row, and the selected child scrolls into view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { Children, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type Color, useAppTheme, withAlpha } from '../theme/app_theme';

/** How wide each edge fades; a child scrolled into view keeps clear of it. */
export const SCROLL_ROW_FADE = 32;

/**
 * Where the row must scroll to show all of a child at `frame` with `margin` beside it, seen
 * through `room` at `offset` of a row `content` wide; null when it is in view already.
 */
export function revealOffset(frame: { x: number; width: number }, offset: number, room: number, content: number, margin: number): number | null {
  if (!(room > 0)) return null;
  const max = Math.max(0, content - room);
  const start = frame.x - margin;
  const end = frame.x + frame.width + margin;
  let target: number | null = null;
  if (start < offset) target = start;
  else if (end > offset + room) target = frame.width + 2 * margin > room ? start : end - room;
  if (target == null) return null;
  const clamped = Math.min(max, Math.max(0, target));
  return Math.abs(clamped - offset) < 1 ? null : clamped;
}

export interface ScrollRowProps {
  children: ReactNode;
  /** The child kept in view (the selected chip or tab); it scrolls into view when it changes. */
  selectedIndex?: number | null;
  /** The colour behind the row, which the edges fade into; the page background when absent. */
  backdrop?: Color;
  /** Around the row (its margins). */
  style?: StyleProp<ViewStyle>;
  /** Inside the scrolling row: the space around and between the children. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  /** For a row of single-choice chips: "radiogroup", named by `label`. */
  role?: 'radiogroup';
  label?: string;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** On the scrolling row; its fades take "-fade-start" and "-fade-end". */
  testID?: string;
}

export function ScrollRow({
  children,
  selectedIndex = null,
  backdrop,
  style,
  contentContainerStyle,
  accessibilityRole,
  role,
  label,
  keyboardShouldPersistTaps = 'handled',
  testID,
}: ScrollRowProps) {
  const { background } = useAppTheme();
  const scroller = useRef<React.ComponentRef<typeof ScrollView>>(null);
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  // What the scrolling reads between renders: the latest offset, each child's frame, and which
  // selection was last brought into view.
  const live = useRef({ offset: 0, frames: [] as (LayoutRectangle | undefined)[], shown: null as number | null, first: true });
  const items = Children.toArray(children);

  const reveal = useCallback(() => {
    const l = live.current;
    if (selectedIndex == null || selectedIndex === l.shown) return;
    const frame = l.frames[selectedIndex];
    if (frame == null || room <= 0 || content <= 0) return;
    const to = revealOffset(frame, l.offset, room, content, SCROLL_ROW_FADE);
    // The first placement jumps; a later choice glides.
    if (to != null) scroller.current?.scrollTo({ x: to, y: 0, animated: !l.first });
    l.shown = selectedIndex;
    l.first = false;
  }, [selectedIndex, room, content]);

  useEffect(reveal, [reveal]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    live.current.offset = x;
    setOffset(x);
  };
  const onChildLayout = (i: number) => (e: LayoutChangeEvent) => {
    live.current.frames[i] = e.nativeEvent.layout;
    if (i === selectedIndex) reveal();
  };

  const fadeTo = backdrop ?? background;
  const clear = withAlpha(fadeTo, 0);
  const before = offset > 1;
  const after = content - room - offset > 1;
  return (
    <View style={style} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        contentContainerStyle={[styles.row, contentContainerStyle]}
        onContentSizeChange={(w) => setContent(w)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        accessibilityRole={accessibilityRole}
        role={role}
        aria-label={label}
        testID={testID}
      >
        {items.map((child, i) => (
          <View key={React.isValidElement(child) && child.key != null ? child.key : i} onLayout={onChildLayout(i)}>
            {child}
          </View>
        ))}
      </ScrollView>
      {before && <_Fade from={fadeTo} to={clear} side="start" testID={testID != null ? `${testID}-fade-start` : undefined} />}
      {after && <_Fade from={clear} to={fadeTo} side="end" testID={testID != null ? `${testID}-fade-end` : undefined} />}
    </View>
  );
}

function _Fade({ from, to, side, testID }: { from: Color; to: Color; side: 'start' | 'end'; testID?: string }) {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.fade, side === 'start' ? styles.start : styles.end]}
      // A picture only: nothing for a screen reader.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fade: { position: 'absolute', top: 0, bottom: 0, width: SCROLL_ROW_FADE },
  start: { left: 0 },
  end: { right: 0 },
});
