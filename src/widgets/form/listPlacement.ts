import { MIN_TARGET } from '../base/target';

// Between the field and its open list, so the list reads as lying over the form.
export const MENU_GAP = 4;

/** The field's edges in the window. */
export interface Anchor {
  x: number;
  top: number;
  bottom: number;
  width: number;
}

/** The window's height and its bars' insets. */
export interface Room {
  windowHeight: number;
  insets: { top: number; bottom: number };
}

/**
 * Where an open list goes: under its field when it fits there, over it when the room above is
 * larger (a short window, or large text) and holds an option at least; on either side it ends
 * inside the window and scrolls.
 */
export function placeList(anchor: Anchor, listHeight: number, { windowHeight, insets }: Room) {
  const below = windowHeight - insets.bottom - anchor.bottom - 2 * MENU_GAP;
  const above = anchor.top - insets.top - 2 * MENU_GAP;
  if (listHeight <= below || below >= above || above < MIN_TARGET) {
    return { top: anchor.bottom + MENU_GAP, maxHeight: Math.max(MIN_TARGET, below) };
  }
  return { top: anchor.top - MENU_GAP - Math.min(listHeight, above), maxHeight: above };
}
