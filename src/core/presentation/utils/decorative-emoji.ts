// Pictographs with their variation selectors and joiners, and the space they leave at either end.
const EMOJI = /\s*(?:[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}][\u{FE0F}\u{200D}\u{20E3}]*)+\s*/gu;

/** `text` as a screen reader should say it: the emoji that only decorate it ("👤 Asignar") left out. */
export function withoutEmoji(text: string): string {
  return text.replace(EMOJI, ' ').trim();
}
