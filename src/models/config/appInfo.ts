/** Configuration documents of the collection `appInfo`: the version and the review-prompt thresholds. */
import { configDocument } from './configDocument'

/** `appInfo/version`: the current version number of the app, as text. */
export class AppVersion extends configDocument('AppVersion', 'appInfo/version', {
  versionNumber: 'text',
} as const) {}

/** `appInfo/appReviewInfo`: the app-open counts at which the store review prompt is asked for. */
export class AppReviewInfo extends configDocument('AppReviewInfo', 'appInfo/appReviewInfo', {
  appOpenThresholdOne: 'integer',
  appOpenThresholdTwo: 'integer',
  appOpenThresholdThree: 'integer',
} as const) {}
