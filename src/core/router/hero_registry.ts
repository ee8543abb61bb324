/**
 * The bookkeeping of shared-element flights, free of views: which tagged elements each page of
 * the root stack holds, and which page leaves and which arrives when the stack moves.
 */

/** One tagged element, as a page holds it. */
export interface HeroSlot {
  readonly tag: string;
  /** The key of the root-stack page it is drawn on (a tab's elements belong to the shell's page). */
  readonly screen: string;
  /** False while it sits in a tab that is not the one shown. */
  shown(): boolean;
}

export interface HeroPair<S extends HeroSlot> {
  readonly tag: string;
  readonly leaving: S;
  readonly arriving: S;
}

/** The tagged elements of the mounted pages. */
export class HeroRegistry<S extends HeroSlot> {
  private readonly _slots = new Set<S>();
  private readonly _added = new Set<(slot: S) => void>();

  /** Adds an element; the returned function takes it out again. */
  add(slot: S): () => void {
    this._slots.add(slot);
    for (const listener of [...this._added]) listener(slot);
    return () => {
      this._slots.delete(slot);
    };
  }

  /** Told of every element added from now on (a page that draws its element late). */
  onAdd(listener: (slot: S) => void): () => void {
    this._added.add(listener);
    return () => {
      this._added.delete(listener);
    };
  }

  /** The elements a page shows, by tag. A tag held twice on one page is nobody's partner. */
  shownOn(screen: string): Map<string, S> {
    const byTag = new Map<string, S | null>();
    for (const slot of this._slots) {
      if (slot.screen !== screen || !slot.shown()) continue;
      byTag.set(slot.tag, byTag.has(slot.tag) ? null : slot);
    }
    const out = new Map<string, S>();
    for (const [tag, slot] of byTag) if (slot) out.set(tag, slot);
    return out;
  }

  /** The tags both pages show, each with its two elements. */
  pairs(leaving: string, arriving: string): HeroPair<S>[] {
    if (leaving === arriving) return [];
    const from = this.shownOn(leaving);
    const out: HeroPair<S>[] = [];
    for (const [tag, slot] of this.shownOn(arriving)) {
      const partner = from.get(tag);
      if (partner) out.push({ tag, leaving: partner, arriving: slot });
    }
    return out;
  }
}

/** A move of the root stack: the page that animates (the card) over the page beneath it. */
export interface StackMove {
  /** The page that slides or fades: the one pushed in, or the one popped off. */
  readonly card: string;
  /** The page it covers or uncovers. */
  readonly under: string;
  readonly closing: boolean;
}

/**
 * Follows the root stack's transition events. A page that opens covers the page shown before it
 * (the one below after a push, the one taken away after a replacement); a page that closes uncovers
 * the stack's new top.
 */
export class StackMoveTracker {
  private _shown: string | null = null;

  /** The move a transition start makes; `top` is the stack's focused page after the change. */
  start(route: string, closing: boolean, top: string | null): StackMove | null {
    const under = closing ? top : this._shown;
    this._shown = closing ? top : route;
    if (under == null || under === route) return null;
    return { card: route, under, closing };
  }
}
