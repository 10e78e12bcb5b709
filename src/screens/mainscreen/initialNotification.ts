/** `_checkNotification` of both main screens: the push whose tap started the app is opened once. */
import { constants } from '@/constants'

export interface InitialNotificationServices {
  /** `UsersController.navigateToNotification`. */
  navigateToNotification(id: string): Promise<void>
  /** Where a failure nobody waits for goes (crash reporting). */
  reportError(error: unknown): void
}

/** Opens the push that started the app, if any, and forgets it. */
export async function checkInitialNotification(services: InitialNotificationServices): Promise<void> {
  const id = constants.initialNotificationId
  if (id === '') return
  // Taken before the navigation: a second main screen starting meanwhile opens nothing.
  constants.initialNotificationId = ''
  try {
    await services.navigateToNotification(id)
  } catch (e) {
    services.reportError(e)
  }
}
