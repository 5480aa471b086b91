// Fixed texts of the app (convention, agreements, legal texts, notices) as data: blocks drawn in
// order by `components/FixedText.vue`, always as text.

/** A run of text inside a paragraph or point; `strong` runs are emphasised, `underline` runs underlined. */
export type Run = string | { text: string; strong?: boolean; underline?: boolean }

export type Block =
  | { heading: string }
  | { paragraph: Run[] }
  /** A numbered point; `label` is shown as it stands ("第一条", "1."). */
  | { point: Run[]; label: string }

export type FixedText = readonly Block[]
