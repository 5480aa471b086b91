// One photo of a report's photo grid.
export interface GridPhoto {
  /** Display address. */
  url: string
  /** Stored file id. */
  id: string
}
