/**
 * The reports made from one open comment screen, remembered per comment: a swipe on someone else's
 * comment reports it, unless this screen reported that very comment, in which case it withdraws the
 * report. No record of the reporter is kept anywhere else, so a report nobody made here is never withdrawn.
 */
export const commentReported = {
  title: 'Comment Reported',
  message: 'This comment will be reported to the Zumra Team to review',
}

export const commentUnreported = {
  title: 'Comment Unreported',
  message: 'This comment has been marked as unreported',
}

export class CommentReports {
  private readonly reported = new Set<string>()

  /** Whether the next swipe on `commentId` withdraws this screen's report (else it reports). */
  withdraws(commentId: string): boolean {
    return this.reported.has(commentId)
  }

  /** The swipe label of a row of someone else's. */
  swipeLabel(commentId: string): 'Report ' | 'Unreport ' {
    return this.withdraws(commentId) ? 'Unreport ' : 'Report '
  }

  /** Records the swipe on `commentId`: 'report' or 'withdraw', what the caller then does. */
  swipe(commentId: string): 'report' | 'withdraw' {
    if (this.reported.delete(commentId)) return 'withdraw'
    this.reported.add(commentId)
    return 'report'
  }
}
