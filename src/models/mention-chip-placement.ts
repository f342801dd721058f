import { requireObject, type JsonObject } from './json-read';

export const DEFAULT_MENTION_CHIP_DY_FRACTION = 0.38;

export interface MentionChipPlacementInit {
  /** Docked at the left screen edge; false docks it at the right. */
  snapLeft?: boolean;
  /** The chip's height on the screen as a fraction (0..1) of the band it can move in. */
  dyFraction?: number;
  /** Shown as a small stub instead of its label. */
  collapsed?: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where the mention chip sits and whether it is folded; kept across restarts. */
export class MentionChipPlacement {
  readonly snapLeft: boolean;
  readonly dyFraction: number;
  readonly collapsed: boolean;

  constructor(init: MentionChipPlacementInit = {}) {
    this.snapLeft = init.snapLeft ?? false;
    this.dyFraction = clamp01(init.dyFraction ?? DEFAULT_MENTION_CHIP_DY_FRACTION);
    this.collapsed = init.collapsed ?? false;
    Object.freeze(this);
  }

  copyWith(c: MentionChipPlacementInit): MentionChipPlacement {
    return new MentionChipPlacement({
      snapLeft: c.snapLeft ?? this.snapLeft,
      dyFraction: c.dyFraction ?? this.dyFraction,
      collapsed: c.collapsed ?? this.collapsed,
    });
  }

  /** "snapLeft", "dyFraction", "collapsed", in that order. */
  toJson(): { snapLeft: boolean; dyFraction: number; collapsed: boolean } {
    return { snapLeft: this.snapLeft, dyFraction: this.dyFraction, collapsed: this.collapsed };
  }

  /**
   * The flags are on only for a stored `true`; "dyFraction" absent or null reads as the default, a number is
   * clamped into 0..1, anything else makes the record unreadable.
   */
  static fromJson(json: unknown): MentionChipPlacement {
    const obj: JsonObject = requireObject(json, 'MentionChipPlacement');
    const dy = obj.dyFraction;
    if (dy !== undefined && dy !== null && (typeof dy !== 'number' || !Number.isFinite(dy))) {
      throw new TypeError('MentionChipPlacement.dyFraction is not a number');
    }
    return new MentionChipPlacement({ snapLeft: obj.snapLeft === true, collapsed: obj.collapsed === true, dyFraction: dy ?? undefined });
  }
}
