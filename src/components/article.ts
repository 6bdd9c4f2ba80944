/** A published article as its detail screen shows it. */
export interface Article {
  title: string
  /** The line under the title, as the screen shows it. */
  line: string
  /** Picture addresses for the carousel; none shows no carousel. */
  pictures?: string[]
  /** Rich text, rendered through the sanitiser. */
  content: string
}
