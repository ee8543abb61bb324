/**
 * Text that must be read whole (an amount, a price, a button's action): on one line, shrunk to fit
 * its room down to `minimumFontScale`. Android shrinks by itself; the browser has no such thing,
 * so the web build measures the line and scales the font.
 */
import React, { type ReactNode, type Ref, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

type _TextElement = React.ComponentRef<typeof Text>;

export const DEFAULT_MIN_FONT_SCALE = 0.6;
/** A button's or tab's action shrinks only this far before it takes more lines. */
export const LABEL_MIN_SCALE = 0.7;

/** The next font scale of a line `content` wide in a box `room` wide, drawn at `scale` now; null when it fits. */
export function nextFitScale(content: number, room: number, scale: number, min: number): number | null {
  if (!(content > 0) || !(room > 0) || content <= room + 0.5) return null;
  const natural = content / scale;
  // Two-decimal steps, rounded down: a line that still overflows by a pixel takes one more step.
  const next = Math.min(scale - 0.01, Math.floor((room / natural) * 100) / 100);
  return Math.max(min, next);
}

export interface TextFit {
  /** The share of its size the text is drawn at. */
  scale: number;
  /** Web-only style of the measured line: one line, nothing hidden once it fits, or every character over more lines when even the smallest size is too wide. */
  style: StyleProp<TextStyle>;
}

interface _Fit {
  scale: number;
  wraps: boolean;
  /** What it was measured for; another length or floor starts again from full size. */
  length: number;
  min: number;
}

/**
 * How a fitted text may use its room: `line` keeps it on one line; `words` lets it wrap between
 * words and shrinks it only as far as its widest word needs, so no word is broken in two.
 */
export type FitMode = 'line' | 'words';

/**
 * The measured shrink of a text on the web (elsewhere the scale stays 1): the ref goes on the
 * text. `key` is what the text says; a change of its length, or a wider room, measures again
 * from full size.
 */
export function useTextFit(key: string, minimumFontScale = DEFAULT_MIN_FONT_SCALE, mode: FitMode = 'line'): readonly [Ref<_TextElement>, TextFit] {
  const web = Platform.OS === 'web';
  const ref = useRef<_TextElement>(null);
  const length = key.length;
  const fresh = useCallback((): _Fit => ({ scale: 1, wraps: false, length, min: minimumFontScale }), [length, minimumFontScale]);
  const [stored, setFit] = useState<_Fit>(fresh);
  const fit = stored.length === length && stored.min === minimumFontScale ? stored : fresh();

  const measure = useCallback(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!web || el == null || typeof el.scrollWidth !== 'number') return;
    setFit((old) => {
      const f = old.length === length && old.min === minimumFontScale ? old : fresh();
      if (f.wraps) return f;
      const next = nextFitScale(el.scrollWidth, el.clientWidth, f.scale, minimumFontScale);
      if (next == null) return f;
      return next === f.scale ? { ...f, wraps: true } : { ...f, scale: next };
    });
  }, [web, length, minimumFontScale, fresh]);

  useLayoutEffect(measure);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    const room = el?.parentElement;
    if (!web || room == null || typeof ResizeObserver === 'undefined') return;
    let width = room.clientWidth;
    const observer = new ResizeObserver(() => {
      const now = room.clientWidth;
      const grew = now > width + 1;
      width = now;
      // A room that grew may hold more of the line; one that shrank is measured as it stands.
      // (A room sized by the line itself shrinks with it, which must not start it again.)
      if (grew) setFit(fresh);
      else measure();
    });
    observer.observe(room);
    return () => observer.disconnect();
  }, [web, measure, fresh]);

  const style = !web ? null : mode === 'words' ? (fit.wraps ? _web.wordsBroken : _web.words) : fit.wraps ? _web.wraps : _web.line;
  return [ref, { scale: fit.scale, style }] as const;
}

/** A text style drawn at `scale` of its size: font, line height and letter spacing alike. */
export function scaledText(style: StyleProp<TextStyle>, scale: number): TextStyle | null {
  if (scale === 1) return null;
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  return {
    fontSize: size * scale,
    ...(flat.lineHeight != null ? { lineHeight: flat.lineHeight * scale } : null),
    ...(flat.letterSpacing != null ? { letterSpacing: flat.letterSpacing * scale } : null),
  };
}

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit' | 'children'> {
  children: ReactNode;
  /** The smallest share of its size the text shrinks to; 0.6 when absent. */
  minimumFontScale?: number;
  /** `words`: a label that wraps between words, shrunk only when one word is wider than its room. */
  mode?: FitMode;
}

/** Text shrunk to fit its room (one line, or whole words on each line), never cut while it can still shrink. */
export function FitText({ children, minimumFontScale = DEFAULT_MIN_FONT_SCALE, mode = 'line', style, ...rest }: FitTextProps) {
  const [ref, fit] = useTextFit(_plain(children), minimumFontScale, mode);
  // Elsewhere a wrapping label keeps its size and the platform's own line breaking.
  if (Platform.OS !== 'web' && mode === 'words') return <Text {...rest} style={style}>{children}</Text>;
  if (Platform.OS !== 'web') {
    return (
      <Text {...rest} style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale}>
        {children}
      </Text>
    );
  }
  return (
    // A wrapping text takes the caller's width over its own.
    <Text {...rest} ref={ref} style={mode === 'words' ? [fit.style, style, scaledText(style, fit.scale)] : [style, scaledText(style, fit.scale), fit.style]}>
      {children}
    </Text>
  );
}

function _plain(node: ReactNode): string {
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(_plain).join('');
  return '';
}

// Web-only properties, beyond React Native's style types.
const _web = {
  // One line that fits its box; nothing is hidden once the font has shrunk.
  line: { whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' } as unknown as TextStyle,
  // Lines break only between words; a word wider than the box overflows it, which the measure sees.
  // Never wider than its room (the caller may narrow it further), so a word too wide for the room
  // overflows the box, where the measure sees it. A flex item keeps its widest word as its least
  // width, so a row that wraps puts the text on a line of its own before it shrinks.
  words: { overflowWrap: 'normal', wordWrap: 'normal', wordBreak: 'normal', maxWidth: '100%' } as unknown as TextStyle,
  wordsBroken: { overflowWrap: 'anywhere', wordWrap: 'normal', wordBreak: 'normal', maxWidth: '100%' } as unknown as TextStyle,
  // Too long even at the smallest size: every character shown, over more lines.
  wraps: { whiteSpace: 'normal', overflowWrap: 'anywhere', maxWidth: '100%' } as unknown as TextStyle,
};
