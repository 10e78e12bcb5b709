/**
 * How many people one commit of a project share reaches. Sharing a project stores a message in each
 * receiver's chat and raises the project's `shareCount` by the number of receivers, in the same commit; the
 * access rules let a share raise the count by at most this much at once. A share with more receivers takes
 * several commits. It imports nothing: the local cloud's rules read it from here.
 */
export const maxSharesPerCommit = 10
