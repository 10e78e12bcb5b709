/*
 * Pins the exact name and parameters of the events `AnalyticsController` sends, since these
 * strings are what ends up in the usage data. A table pairs a call with the event expected from
 * it, and one test body runs the rows against an in-memory sink. A separate test covers a sink
 * that fails.
 */
import { describe, expect, it } from 'vitest'
import { MemoryAnalytics } from '@/adapters/memory/memoryAnalytics'
import { AnalyticsError } from '@/ports/analytics'
import { AnalyticsController, type ProfileAccessSource } from './analyticsController'

type Call = (c: AnalyticsController) => Promise<void>

/**
 * The type rejects a misspelled source but does not notice an absent one, so a value added to
 * `ProfileAccessSource` has to be added here by hand.
 */
const accessSources: readonly ProfileAccessSource[] = [
  'notification_app_open',
  'user_tag',
  'user_comment',
  'post_dashboard',
  'post_card',
  'repost_card',
  'transaction_post_card',
  'messages_appbar',
  'search_screen',
  'project_profile_image',
  'profile_card',
  'follow_request_card',
  'ravediverid_notification',
  'ravediverid_notification_profile_image',
]

/**
 * A row holds the case title, the call, the event name and the parameters. The flags of a project
 * upload are expected as the strings "true" and "false", not as booleans, and sign-in and sign-up
 * as an empty parameter object.
 */
const events: readonly (readonly [string, Call, string, Record<string, string | number>])[] = [
  [
    'a TV session',
    (c) => c.submitTVSession(3, 42, 'tv_expand', 'tv_swipe'),
    'tv_session',
    {
      num_swipes: 3,
      tv_duration: 42,
      entry_condition: 'tv_expand',
      exit_condition: 'tv_swipe',
      auto_loop_selected: 0,
    },
  ],
  [
    'a playlist session',
    (c) => c.submitPlaylistSession(2, 17, 'playlist_collapse'),
    'playlist_session',
    { num_swipes: 2, playlist_duration: 17, exit_condition: 'playlist_collapse' },
  ],
  [
    'a profile session, under the playlist event name',
    (c) => c.submitProfileSession(5, 64, 'profile_swipe'),
    'playlist_session',
    { num_swipes: 5, exit_condition: 'profile_swipe', profile_duration: 64 },
  ],
  ['a sign-in', (c) => c.submitSignIn(), 'sign_in', {}],
  ['a sign-up', (c) => c.submitSignUp(), 'sign_up', {}],
  ['a repost', (c) => c.submitPostUpload('repost'), 'post_upload', { type_of_post: 'repost' }],
  [
    'a Ridi-gift post',
    (c) => c.submitPostUpload('transaction_post'),
    'post_upload',
    { type_of_post: 'transaction_post' },
  ],
  [
    'a private project without tagged users',
    (c) => c.submitProjectUpload(false, false),
    'project_upload',
    { type_of_post: 'false', users_tagged: 'false' },
  ],
  [
    'a public project with tagged users',
    (c) => c.submitProjectUpload(true, true),
    'project_upload',
    { type_of_post: 'true', users_tagged: 'true' },
  ],
  ...accessSources.map(
    (source) =>
      [
        `a profile opened from ${source}`,
        (c: AnalyticsController) => c.submitProfileAccess(source),
        'profile_access',
        { accessed_from: source },
      ] as const,
  ),
]

describe('analytics events', () => {
  it.each(events)('%s is logged as %s', async (_, call, name, params) => {
    const sink = new MemoryAnalytics()
    await call(new AnalyticsController({ analytics: sink }))
    // Comparing the whole list also fails on a second event or an extra parameter.
    expect(sink.events).toEqual([{ name, params }])
  })

  it('fails when the event cannot be handed over', async () => {
    const sink = new MemoryAnalytics()
    sink.failWith = new AnalyticsError('unavailable', 'offline')
    // `toBe` asks for the very same error object, so the controller may neither swallow nor wrap
    // it; handling it is left to the caller.
    await expect(new AnalyticsController({ analytics: sink }).submitSignIn()).rejects.toBe(sink.failWith)
  })
})
