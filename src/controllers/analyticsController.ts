/** Usage events: sessions, profile openings, sign-in and sign-up, post and project uploads. */
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type AnalyticsControllerDeps = Pick<Services, 'analytics'>

/** How the TV feed was entered. */
export type TvEntryCondition = 'app_open' | 'sign_up' | 'tv_swipe' | 'tv_expand' | 'app-entry'
/** How the TV feed was left. */
export type TvExitCondition = 'tv_swipe' | 'tv_collapse' | 'app_exit'
/** How a profile's full-screen feed was left. */
export type ProfileExitCondition = 'profile_swipe' | 'profile_collapse' | 'app_exit'
/** How a playlist's (or home block's) full-screen feed was left. */
export type PlaylistExitCondition = 'playlist_swipe' | 'playlist_collapse' | 'app_exit'

/** Where another user's profile was opened from. */
export type ProfileAccessSource =
  | 'notification_app_open'
  | 'user_tag'
  | 'user_comment'
  | 'post_dashboard'
  | 'post_card'
  | 'repost_card'
  | 'transaction_post_card'
  | 'messages_appbar'
  | 'search_screen'
  | 'project_profile_image'
  | 'profile_card'
  | 'follow_request_card'
  | 'ravediverid_notification'
  | 'ravediverid_notification_profile_image'

export type PostUploadType = 'repost' | 'transaction_post'

export class AnalyticsController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'AnalyticsController'

  /** The AnalyticsController registered at start-up. */
  static get instance(): AnalyticsController {
    return find(AnalyticsController)
  }

  constructor(private readonly deps: AnalyticsControllerDeps) {}

  /** Logs "tv_session": one stay in the full-screen TV feed. */
  submitTVSession(
    numSwipes: number,
    seconds: number,
    entryCondition: string,
    exitCondition: string,
  ): Promise<void> {
    return this.deps.analytics.logEvent('tv_session', {
      num_swipes: numSwipes,
      tv_duration: seconds,
      entry_condition: entryCondition,
      exit_condition: exitCondition,
      // The TV's auto-loop switch is not offered, so it is never selected.
      auto_loop_selected: 0,
    })
  }

  /** Logs "playlist_session": one stay in a playlist's or home block's full-screen feed. */
  submitPlaylistSession(numSwipes: number, seconds: number, exitCondition: string): Promise<void> {
    return this.deps.analytics.logEvent('playlist_session', {
      num_swipes: numSwipes,
      playlist_duration: seconds,
      exit_condition: exitCondition,
    })
  }

  /**
   * Logs one stay in a profile's full-screen feed. It shares the event name "playlist_session" with the
   * playlist sessions; its `profile_duration` parameter tells it apart.
   */
  submitProfileSession(numSwipes: number, seconds: number, exitCondition: string): Promise<void> {
    return this.deps.analytics.logEvent('playlist_session', {
      num_swipes: numSwipes,
      exit_condition: exitCondition,
      profile_duration: seconds,
    })
  }

  /** Logs "profile_access": another user's profile was opened. */
  submitProfileAccess(accessedFrom: ProfileAccessSource): Promise<void> {
    return this.deps.analytics.logEvent('profile_access', { accessed_from: accessedFrom })
  }

  /** Logs "sign_in". */
  submitSignIn(): Promise<void> {
    return this.deps.analytics.logEvent('sign_in')
  }

  /** Logs "sign_up". */
  submitSignUp(): Promise<void> {
    return this.deps.analytics.logEvent('sign_up')
  }

  /** Logs "post_upload" for a repost or a Ridi-gift post. */
  submitPostUpload(typeOfPost: PostUploadType): Promise<void> {
    return this.deps.analytics.logEvent('post_upload', { type_of_post: typeOfPost })
  }

  /** Logs "project_upload", with the project's visibility and whether users were tagged, as "true"/"false". */
  submitProjectUpload(isPublic: boolean, usersTagged: boolean): Promise<void> {
    return this.deps.analytics.logEvent('project_upload', {
      type_of_post: String(isPublic),
      users_tagged: String(usersTagged),
    })
  }
}
