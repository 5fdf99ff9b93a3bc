/**
 * The drag toolkit reports where the row ends up, counted after it is taken out; the list rule of
 * the controllers counts the place before that. The one conversion between the two.
 */
export function indexBeforeRemoval(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}
