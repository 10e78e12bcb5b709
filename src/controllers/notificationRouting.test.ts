/*
 * Checks where a tapped push leads: navigateToNotification gets the routing id the push carried,
 * and the tests look at the routes opened, the orientation asked for and any banner shown. An
 * ordinary id names a stored notification, whose action text picks the screen and whose related id
 * or sender supplies its content. The cases cover ids settled without a read, notifications this
 * account may not open, and targets deleted since.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notification } from '@/models/notification'
import { StoreError } from '@/ports/documentStore'
import { reset } from '@/toolkit/serviceLocator'
import { aNotification, aPost, aUser, aVideo } from '@test/factories'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { UsersController } from './usersController'

let world: PeopleWorld
let me: Device
let app: UsersController
const sender = aUser({ uid: 'sender-uid', fullName: 'Sam Sender' }).build()
const house = aUser({ uid: 'house-uid', fullName: 'Zumra' }).admin().build()
const post = aPost({ id: 'post-1' }).build()
const project = aVideo({ id: 'project-1' }).build()

beforeEach(async () => {
  world = new PeopleWorld({ featureNoticeAccountId: house.uid })
  me = await world.device()
  await world.putUser(sender)
  await world.putUser(house)
  await world.store.set(world.store.doc(`posts/${post.id}`), post.toJson())
  await world.putVideo(project)
  // Comes before UsersController.instance is read, so that the controller works with this device's
  // services and account.
  world.use(me.services)
  app = UsersController.instance
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// The service locator is shared by the whole module, so it is reset to keep one test's controllers
// out of the next.
afterEach(() => {
  vi.restoreAllMocks()
  reset()
})

/**
 * Stores a notification addressed to the signed-in account unless `uid` says otherwise. Its sender
 * is the house account when `fromUid` names it, and `sender` in every other case.
 */
async function notice(fields: Partial<Notification> = {}): Promise<Notification> {
  const n = aNotification({ relevantPostOrProjectId: '', ...fields })
    .from(fields.fromUid === house.uid ? house : sender)
    .to(fields.uid ?? me.uid)
    .build()
  await world.store.set(world.store.doc(`notifications/${n.id}`), n.toJson())
  return n
}

/**
 * A function, because the routes have to be read after the navigation under test.
 */
const opened = () => world.opened().map((r) => r.name)

describe('navigateToNotification', () => {
  // 'DM' is a fixed routing id, not the id of a notification, so there is no document to look up.
  it('opens the inbox for a chat push without reading anything or turning the screen', async () => {
    const reads = vi.spyOn(world.store, 'get')
    await app.navigateToNotification('DM')
    expect(opened()).toEqual(['InboxScreen'])
    expect(reads).not.toHaveBeenCalled()
    expect(world.orientation.requested).toBeNull()
  })

  // Such ids are turned down by their form, before the store is asked. A slash, for example, would
  // turn the path into notifications/a/b, whose three segments no longer name a document.
  it.each(['', 'a/b', '..', '__reserved__'])('opens nothing for the routing id %j', async (id) => {
    const reads = vi.spyOn(world.store, 'get')
    await app.navigateToNotification(id)
    expect(opened()).toEqual([])
    expect(reads).not.toHaveBeenCalled()
  })

  // Columns are the action text, the expected screen and the related id. A text that matches none
  // of the known ones falls back to the sender's profile, even when it comes with a valid project
  // id, as the last two rows show.
  it.each([
    ['commented on your post.', 'PostScreen', post.id],
    ['liked your post.', 'PostScreen', post.id],
    ['reposted one of your posts.', 'PostScreen', post.id],
    ['tagged you in a post comment.', 'PostScreen', post.id],
    ['liked your project.', 'CommentsScreenProject', project.id],
    ['commented on your project.', 'CommentsScreenProject', project.id],
    ['tagged you in a project comment.', 'CommentsScreenProject', project.id],
    ['tagged you in their project.', 'CommentsScreenProject', project.id],
    ['Your film has been featured!', 'CommentsScreenProject', project.id],
    ['uploaded a new project. Check it out!', 'CommentsScreenProject', project.id],
    ['gifted Ridi to your project!', 'CommentsScreenProject', project.id],
    ['A user is requesting ZUMRA support.', 'InboxScreen', ''],
    ['started following you.', 'ProfileScreen', ''],
    ['has requested to be your friend.', 'ProfileScreen', ''],
    ['accepted your friend request.', 'ProfileScreen', ''],
    // Texts match exactly: another letter case or a missing full stop is another text.
    ['Liked your project.', 'ProfileScreen', project.id],
    ['liked your project', 'ProfileScreen', project.id],
  ])('routes "%s" to %s', async (action, screen, relevant) => {
    const n = await notice({ notificationAction: action, relevantPostOrProjectId: relevant })
    await app.navigateToNotification(n.id)
    expect(opened()).toEqual([screen])
    // Portrait is asked for whatever the screen, unlike the 'DM' route, which leaves the
    // orientation alone.
    expect(world.orientation.requested).toBe('portraitUp')
  })

  it('opens the post and the project pages with their arguments', async () => {
    await app.navigateToNotification(
      (await notice({ notificationAction: 'liked your post.', relevantPostOrProjectId: post.id })).id,
    )
    await app.navigateToNotification(
      (await notice({ notificationAction: 'liked your project.', relevantPostOrProjectId: project.id })).id,
    )
    // Both navigations happen in one world, so the routes add up in the order they were opened.
    const [postPage, projectPage] = world.opened()
    expect(postPage?.arguments).toEqual({ post })
    expect(projectPage?.arguments).toEqual({ video: project, startPosition: 0, startTimer: true })
  })

  // The navigation resolves while the page is still open; otherwise the await would never get as
  // far as the pop. The pause follows the pop asynchronously, hence the wait.
  it('pauses the watch timer once the project page opened from a push is left', async () => {
    const n = await notice({ notificationAction: 'liked your project.', relevantPostOrProjectId: project.id })
    await app.navigateToNotification(n.id)
    expect(world.holders.pauses).toBe(0)
    world.navigator.pop()
    await vi.waitFor(() => expect(world.holders.pauses).toBe(1))
  })

  it('opens the sender\u2019s profile after refreshing the user holder, logging where it came from', async () => {
    const n = await notice({ notificationAction: 'started following you.' })
    await app.navigateToNotification(n.id)
    const [profile] = world.opened()
    expect(profile?.arguments).toEqual({
      user: sender,
      landscapeReturn: false,
      furtherFlagOne: false,
      furtherFlagTwo: false,
    })
    expect(world.holders.refreshes).toBe(1)
    expect(world.analytics.paramsOf('profile_access')).toEqual([{ accessed_from: 'notification_app_open' }])
  })

  // The project exists and its id is attached, so the text alone decides. This wording differs
  // from 'Your film has been featured!' in the table above, which does open the project.
  it('opens the house account\u2019s profile for a staff feature notice, not the project', async () => {
    const n = await notice({
      notificationAction: 'your film has been featured on the homepage!',
      fromUid: house.uid,
      relevantPostOrProjectId: project.id,
    })
    await app.navigateToNotification(n.id)
    const [profile, ...more] = world.opened()
    expect(more).toEqual([])
    expect(profile?.name).toBe('ProfileScreen')
    expect((profile?.arguments as { user: unknown }).user).toEqual(house)
  })

  // Here the notification is readable and only its target is gone. Portrait is requested before
  // the target turns out to be missing, so it stays requested although no page opens.
  it.each([
    ['a deleted post', 'liked your post.', 'deleted-post'],
    ['a deleted project', 'liked your project.', 'deleted-project'],
  ])('opens nothing for %s, silently, with the screen already portrait', async (_, action, relevant) => {
    const n = await notice({ notificationAction: action, relevantPostOrProjectId: relevant })
    await app.navigateToNotification(n.id)
    expect(opened()).toEqual([])
    expect(world.orientation.requested).toBe('portraitUp')
    expect(world.banner()).toBeNull()
  })

  // Unlike a missing post or project, a missing account is reported to the user.
  it('says so when the sender of a follow notification deleted the account', async () => {
    const n = await notice({ notificationAction: 'started following you.' })
    await world.store.delete(world.store.doc(`users/${sender.uid}`))
    await app.navigateToNotification(n.id)
    expect(opened()).toEqual([])
    expect(world.banner()).toEqual({
      title: 'Error Accessing Account',
      message: 'The account you are trying to access no longer exists',
    })
  })

  // The ids come from functions because each needs the world that beforeEach builds. In every row
  // the navigation stops at the notification itself, so not even the orientation is touched.
  it.each([
    ['a notification that was deleted', async () => (await notice()).id.replace(/^./, '0')],
    ['another account\u2019s notification', async () => (await notice({ uid: 'someone-else' })).id],
    [
      'a notification the store does not let this account read',
      async () => {
        const id = (await notice({ uid: 'someone-else' })).id
        // Set after the notification is stored, and for one call only, so it hits the read of the
        // notification.
        vi.spyOn(world.store, 'get').mockRejectedValueOnce(new StoreError('permission-denied', 'not yours'))
        return id
      },
    ],
    [
      'any notification while nobody is signed in',
      async () => {
        const id = (await notice()).id
        // Signing out comes last, so the id names a real notification of the account that has just
        // left.
        await me.auth.signOut()
        return id
      },
    ],
  ])('opens nothing for %s', async (_, idOf) => {
    await app.navigateToNotification(await idOf())
    expect(opened()).toEqual([])
    expect(world.orientation.requested).toBeNull()
  })

  it('opens nothing when the account changes while the notification is read', async () => {
    const n = await notice({ notificationAction: 'liked your post.', relevantPostOrProjectId: post.id })
    // Deliberately not awaited: the sign-out has to land while the read is still pending. The post
    // exists and the text is a known one, so the account change is the only reason nothing opens.
    const navigation = app.navigateToNotification(n.id)
    await me.auth.signOut()
    await navigation
    expect(opened()).toEqual([])
  })
})
