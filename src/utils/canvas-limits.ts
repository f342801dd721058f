/** What a browser canvas can hold: the stricter limits of the common mobile browsers. */
export interface CanvasLimits {
  readonly maxSide: number;
  readonly maxArea: number;
}

/** Safari on iOS holds 16,777,216 pixels; Firefox 32,767 pixels a side. */
export const DEFAULT_CANVAS_LIMITS: CanvasLimits = Object.freeze({ maxSide: 32_767, maxArea: 16_777_216 });
