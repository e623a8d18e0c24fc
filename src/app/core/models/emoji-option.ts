/** One choice of an emoji rating: the emoji shown and the score stored when it is chosen. */
export interface EmojiOption {
  value: string;
  score: string;
}
