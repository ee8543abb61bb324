import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from '../../../core/utils/screen_hooks';

export interface DebouncedSearch {
  /** The search text in force, trimmed. */
  query: string;
  /** The same, as of the last drawing: what a late timer or reply compares with. */
  queryRef: RefObject<string>;
  /** Feeds the field's text; the trimmed text takes force `delayMs` after the last change, if it differs. */
  onSearch: (text: string) => void;
}

/** A search field's text, put in force only after the typing pauses; the timer ends with the screen. */
export function useDebouncedSearch(delayMs: number): DebouncedSearch {
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queryRef = useRef(query);
  useLayoutEffect(() => {
    queryRef.current = query;
  });
  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );
  const onSearch = useCallback(
    (text: string) => {
      if (timer.current != null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!mounted.current) return;
        const next = text.trim();
        if (next !== queryRef.current) setQuery(next);
      }, delayMs);
    },
    [mounted, delayMs],
  );
  return { query, queryRef, onSearch };
}
