/**
 * Ridi gifts from a viewer to a project's owner. One transaction reads the giver's stored balance, the
 * project and the gift record, refuses a gift the balance does not cover, a second gift to the same project
 * and a gift to one's own project, and otherwise moves the Ridi from the giver to the owner, raises the
 * project's received Ridi (`credits`) and writes the gift record, all in one commit. The record's id is the
 * giver's uid and the project's id, so a project can receive one gift per giver however the calls race.
 * After the commit the owner's notification, the gift's score points and the gift post are best effort.
 */
import { CreditTransaction, creditTransactionId } from '@/models/creditTransaction'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import { increment, type DocumentReference, type Transaction } from '@/ports/documentStore'
import { addGiftPoints } from '@/score-timer/scoreAmounts'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { find } from '@/toolkit/serviceLocator'
import { NotificationController } from './notificationController'
import { PostController } from './postController'
import type { Services } from './services'
import { VideoController, type CommitWrites } from './videoController'
import type { SendNotification } from './videoScoring'

export type CreditTransactionControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'>

/** The other controllers' operations a gift calls; the app's own by default. */
export interface GiftCollaborators {
  /** Raises the project's received Ridi as one write of the gift's commit. */
  readonly addCredits: (commit: CommitWrites, projectId: string, numberOfRidi: number) => void
  readonly sendNotification: SendNotification
  /** Writes the signed-in user's post about the gift to `receiver`'s project. */
  readonly uploadTransactionPost: (
    receiver: User,
    projectTitle: string,
    projectId: string,
  ) => Promise<unknown>
}

/** What a project's owner is told of a gift. */
export const giftAction = 'gifted Ridi to your project!'

/** Why a gift was not made. */
export type GiftRefusal =
  | 'invalid-amount'
  | 'not-signed-in'
  | 'own-project'
  | 'not-the-owner'
  | 'already-gifted'
  | 'balance-too-small'

class GiftRefused extends Error {
  override readonly name = 'GiftRefused'
  constructor(readonly refusal: GiftRefusal) {
    super(`The gift was refused: ${refusal}`)
  }
}

export class CreditTransactionController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'CreditTransactionController'

  /** The CreditTransactionController registered at start-up. */
  static get instance(): CreditTransactionController {
    return find(CreditTransactionController)
  }

  private readonly collaborators: GiftCollaborators

  constructor(
    private readonly deps: CreditTransactionControllerDeps,
    collaborators: Partial<GiftCollaborators> = {},
  ) {
    this.collaborators = { ...appCollaborators(), ...collaborators }
  }

  /**
   * Gives `amount` Ridi (a whole number above 0) from `giver`, the signed-in user, to the owner of `video`,
   * `receiverUid`. Resolves with true once the gift is stored (the notification, points and post after it may
   * have failed, which is logged), false when it was refused or could not be stored; a gift to one's own
   * project shows the banner "Gift Failed".
   */
  async sendTransaction(giver: User, receiverUid: string, video: Video, amount: number): Promise<boolean> {
    try {
      if (!Number.isSafeInteger(amount) || amount <= 0) throw new GiftRefused('invalid-amount')
      if (this.deps.auth.currentUser?.uid !== giver.uid) throw new GiftRefused('not-signed-in')
      if (video.uid === giver.uid) throw new GiftRefused('own-project')
      if (giver.credits < amount) throw new GiftRefused('balance-too-small')
      await this.deps.documentStore.runTransaction(async (tx) => {
        const stored = await this.checkedGift(tx, giver.uid, receiverUid, video.id, amount)
        this.exchangeCredits(tx, giver.uid, stored.uid, amount)
        this.createTransaction(tx, giver, stored, amount)
      })
    } catch (e) {
      if (e instanceof GiftRefused) {
        if (e.refusal === 'own-project') showBanner('Gift Failed', "You can't give Ridi to your own project")
        console.warn(e.message)
      } else {
        console.error('sendTransaction failed:', e)
      }
      return false
    }
    await this.afterGift(giver, receiverUid, video, amount)
    return true
  }

  /** Reads what the gift depends on and refuses it unless it may be made; resolves with the stored project. */
  private async checkedGift(
    tx: Transaction,
    giverUid: string,
    receiverUid: string,
    projectId: string,
    amount: number,
  ): Promise<Video> {
    const giverSnap = await tx.get(this.userRef(giverUid))
    const project = Video.fromSnap(await tx.get(this.videoRef(projectId)))
    const record = await tx.get(this.recordRef(giverUid, projectId))
    if (project.uid === giverUid) throw new GiftRefused('own-project')
    if (project.uid !== receiverUid) throw new GiftRefused('not-the-owner')
    if (record.exists) throw new GiftRefused('already-gifted')
    const balance = giverSnap.get('credits')
    if (typeof balance !== 'number' || balance < amount) throw new GiftRefused('balance-too-small')
    return project
  }

  /** The giver's balance falls and the owner's rises by `amount`, in the gift's commit. */
  private exchangeCredits(tx: Transaction, giverUid: string, receiverUid: string, amount: number): void {
    tx.update(this.userRef(giverUid), { credits: increment(-amount) })
    tx.update(this.userRef(receiverUid), { credits: increment(amount) })
  }

  /** The project's received Ridi rise by `amount` and the gift record is written, in the gift's commit. */
  private createTransaction(tx: Transaction, giver: User, project: Video, amount: number): void {
    const record = CreditTransaction.create({
      id: creditTransactionId(giver.uid, project.id),
      giver,
      toUid: project.uid,
      toVideoId: project.id,
      numOfCredits: amount,
      now: new Date(this.deps.clock.now()),
    })
    this.collaborators.addCredits(tx, project.id, amount)
    tx.set(this.recordRef(giver.uid, project.id), record.toJson())
  }

  private async afterGift(giver: User, receiverUid: string, video: Video, amount: number): Promise<void> {
    const { sendNotification, uploadTransactionPost } = this.collaborators
    const store = this.deps.documentStore
    await bestEffort('the notification', () =>
      sendNotification(receiverUid, giftAction, giver, video.id, video.thumbnail, false),
    )
    // The gift counts toward the score of the project being watched when the score timer next files.
    await bestEffort('the gift points', () => Promise.resolve(addGiftPoints(amount)))
    await bestEffort('the gift post', async () => {
      const receiver = User.fromSnap(await store.get(this.userRef(receiverUid)))
      await uploadTransactionPost(receiver, video.title, video.id)
    })
  }

  private userRef(uid: string): DocumentReference {
    return this.deps.documentStore.collection('users').doc(uid)
  }

  private videoRef(id: string): DocumentReference {
    return this.deps.documentStore.collection('videos').doc(id)
  }

  private recordRef(giverUid: string, projectId: string): DocumentReference {
    return this.deps.documentStore
      .collection('creditTransaction')
      .doc(creditTransactionId(giverUid, projectId))
  }
}

async function bestEffort(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch (e) {
    console.error(`After a gift, ${what} failed:`, e)
  }
}

/** The app's own controllers, looked up when each step runs. */
function appCollaborators(): GiftCollaborators {
  return {
    addCredits: (commit, projectId, numberOfRidi) =>
      VideoController.instance.addCredits(commit, projectId, numberOfRidi),
    sendNotification: (...args) => NotificationController.instance.sendNotification(...args),
    uploadTransactionPost: (receiver, projectTitle, projectId) =>
      PostController.instance.uploadTransactionPost(receiver, projectTitle, projectId),
  }
}
