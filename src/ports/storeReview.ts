/**
 * StoreReview — the app store's own "rate this app" prompt, shown over the app.
 *
 * Contract: `isAvailable` says whether the prompt can be shown here at all (an installed app of a store
 * that has one); it never fails. `requestReview` asks the store to show it and resolves once it has asked:
 * the store alone decides whether the prompt appears, and the app is never told whether the user rated.
 * Where the prompt is not available, `requestReview` does nothing.
 */
export interface StoreReview {
  isAvailable(): Promise<boolean>
  requestReview(): Promise<void>
}

/** The browser's: no app store stands behind a web page, so the prompt is never available. */
export const unavailableStoreReview: StoreReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
}
