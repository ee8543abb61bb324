import Constants from 'expo-constants';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { ApiClient } from '../../../core/api/api_client';
import { useBrand, useCs } from '../../../core/theme/app_theme';
import type { TextEditValue, TextInputFormatter } from '../../../core/utils/formatters';
import { Spinner } from '../../../core/widgets/buttons';
import type { TextController } from '../../../core/widgets/fields/form_controller';
import { Icon } from '../../../core/widgets/icon';
import { errorMessage } from '../../../core/widgets/toast';
import { checkStoreLink, type SlugAvailability } from '../data/store_link_api';

export enum SlugState {
  idle = 'idle',
  checking = 'checking',
  available = 'available',
  unavailable = 'unavailable',
  error = 'error',
}

export const SLUG_MAX_LENGTH = 32;
export const SLUG_CHECK_DELAY_MS = 450;
export const SLUG_PATTERN = /^[a-z0-9-]{3,32}$/;

/** The host under which the stores' pages live, shown in the link preview. */
export function storeWebDomain(): string {
  const extra = Constants.expoConfig?.extra as { storeDomain?: unknown } | undefined;
  const domain = typeof extra?.storeDomain === 'string' ? extra.storeDomain.trim() : '';
  return domain || 'tovra.ng';
}

/** A store name as a link: lower case, every other run of characters one dash, none at the ends. */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** What the user types into the link field: lower-cased, only a-z, 0-9 and "-", at most 32. */
export const slugInputFormatter: TextInputFormatter = {
  formatEditUpdate(old: TextEditValue, value: TextEditValue): TextEditValue {
    const text = value.text.toLowerCase().replace(/[^a-z0-9-]/g, '');
    if (text.length <= SLUG_MAX_LENGTH) return { text };
    // A full field keeps its text; a longer paste is cut.
    return old.text.length === SLUG_MAX_LENGTH ? old : { text: text.slice(0, SLUG_MAX_LENGTH) };
  },
};

export function slugReasonMessage(reason: string): string {
  switch (reason) {
    case 'invalid':
      return 'Use 3-32 characters: a-z, 0-9 and dashes.';
    case 'reserved':
      return 'That name is reserved. Try another.';
    case 'taken':
      return 'That store link is already taken.';
    default:
      return 'That store link is not available.';
  }
}

export interface StoreLinkCheck {
  state: SlugState;
  /** A reason, an error or the server's message, shown under the link. */
  message: string | null;
  /** Call after every change of the link text, typed or filled in from the store name. */
  schedule(): void;
  /** The server refused the link at submit. */
  markUnavailable(message: string): void;
}

/**
 * Checks the link 450 ms after its last change. A reply, or a failure, counts only while the field
 * still holds the text that was checked: an old check never overwrites the state of newer text.
 */
export function useStoreLinkCheck(api: ApiClient, link: TextController): StoreLinkCheck {
  const [state, setState] = useState(SlugState.idle);
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current != null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const check = useCallback(
    async (slug: string) => {
      const current = () => alive.current && link.text.trim() === slug;
      let data: SlugAvailability;
      try {
        data = await checkStoreLink(api, slug);
      } catch (e) {
        if (!current()) return;
        setState(SlugState.error);
        setMessage(errorMessage(e));
        return;
      }
      if (!current()) return;
      if (data.available) {
        setState(SlugState.available);
        setMessage(null);
      } else {
        setState(SlugState.unavailable);
        setMessage(slugReasonMessage(data.reason));
      }
    },
    [api, link],
  );

  const schedule = useCallback(() => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
    const slug = link.text.trim();
    if (slug.length >= 3) {
      // The previous message stays until the reply clears or replaces it.
      setState(SlugState.checking);
      timer.current = setTimeout(() => {
        timer.current = null;
        void check(slug);
      }, SLUG_CHECK_DELAY_MS);
    } else {
      setState(SlugState.idle);
      setMessage(null);
    }
  }, [check, link]);

  const markUnavailable = useCallback((text: string) => {
    setState(SlugState.unavailable);
    setMessage(text);
  }, []);

  return { state, message, schedule, markUnavailable };
}

/** The link state at the end of the field; changes cross-fade. */
export function SlugIndicator({ state }: { state: SlugState }) {
  const brand = useBrand();
  const cs = useCs();
  let content: React.ReactNode = null;
  switch (state) {
    case SlugState.checking:
      content = <Spinner color={cs.primary} size={18} strokeWidth={2.2} />;
      break;
    case SlugState.available:
      content = <Icon name="check-circle" filled size={22} color={brand.status('success', 'icon')} accessibilityLabel="Store link available" />;
      break;
    case SlugState.unavailable:
      content = <Icon name="cancel" filled size={22} color={brand.status('danger', 'icon')} accessibilityLabel="Store link unavailable" />;
      break;
    case SlugState.error:
      content = <Icon name="help" size={22} color={brand.muted} accessibilityLabel="Store link not checked" />;
      break;
    case SlugState.idle:
      break;
  }
  if (content == null) return null;
  return (
    <View style={styles.indicator} testID={`slug-${state}`}>
      <Animated.View key={state} entering={FadeIn.duration(200)} exiting={FadeOut.duration(200)}>
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { padding: 14, alignItems: 'center', justifyContent: 'center', minWidth: 50 },
});
