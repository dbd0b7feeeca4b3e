/** A finger that moves further than this (logical px) is no longer a tap. */
export const TAP_SLOP = 18;
