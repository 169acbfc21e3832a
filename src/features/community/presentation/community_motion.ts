// The app-wide memory of the card a post was opened from, for the card-to-page flight: while
// `activeId` names a post, that post's card hides its text (the flying copy stands in for it).

import { useSyncExternalStore } from "react";
import { ValueNotifier } from "../../../foundation/state/listenable.ts";
import { type AfterFrame, afterFrame } from "../../../foundation/time/after_frame.ts";
import type { CommunityArticle } from "../domain/community_article.ts";

/** A rectangle in viewport coordinates. */
export interface CommunityRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CommunityFlightOrigin {
  readonly id: bigint;
  readonly article: CommunityArticle;
  readonly cardRect: CommunityRect;
  /** Null when the post has no title or it could not be measured. */
  readonly titleRect: CommunityRect | null;
}

export class CommunityMotionState {
  readonly activeId = new ValueNotifier<bigint | null>(null);
  #origin: CommunityFlightOrigin | null = null;
  #serial = 0;
  readonly #afterFrame: AfterFrame;

  constructor(after: AfterFrame = afterFrame) {
    this.#afterFrame = after;
  }

  get origin(): CommunityFlightOrigin | null {
    return this.#origin;
  }

  remember(origin: CommunityFlightOrigin): void {
    this.#serial += 1;
    this.#origin = origin;
    this.activeId.value = origin.id;
  }

  /**
   * The flight of this post ended. Its card shows its text again after the next frame, unless
   * another card was tapped meanwhile: that card's flight keeps its own.
   */
  clear(id: bigint): void {
    if (this.#origin?.id === id) this.#origin = null;
    if (this.activeId.value !== id) return;
    const serial = this.#serial;
    this.#afterFrame(() => {
      if (this.#serial === serial && this.activeId.value === id) this.activeId.value = null;
    });
  }

  /** The origin of this post, if it is the one remembered. */
  originOf(id: bigint): CommunityFlightOrigin | null {
    return this.#origin?.id === id ? this.#origin : null;
  }
}

/** For the whole run of the app. */
export const CommunityMotion = new CommunityMotionState();

/** Whether the post's card is standing in for its flight. */
export function useCommunityFlying(id: bigint, motion: CommunityMotionState = CommunityMotion): boolean {
  return useSyncExternalStore(
    (onChange) => motion.activeId.subscribe(onChange),
    () => motion.activeId.value === id,
    () => false,
  );
}
