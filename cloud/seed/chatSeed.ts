/**
 * What the inboxes of the demo world show: a few conversations between the demo's people (text bubbles,
 * projects shared with and without a note, gaps that get date stamps), some unread, and two support chats
 * (one answered by the staff, one waiting). Each chat's preview, time and flags are what the app's sends
 * leave; times run back from the demo's epoch.
 */
import { Chat, SUPPORT_UID } from '../../src/models/chat.ts'
import { chatIdOf } from '../../src/models/chatIds.ts'
import { Message } from '../../src/models/message.ts'
import type { User } from '../../src/models/user.ts'
import type { Video } from '../../src/models/video.ts'

interface Line {
  /** The sender's key, or "support" for a staff answer. */
  readonly by: string
  readonly text: string
  /** Minutes after the conversation's start. */
  readonly at: number
  /** A shared project, by its place in the catalogue. */
  readonly project?: number
}

interface Conversation {
  readonly one: string
  /** A person's key, or "support". */
  readonly two: string
  /** Hours before the demo's epoch at which it starts. */
  readonly startsHoursBefore: number
  readonly lines: readonly Line[]
  /** The sides that have read the last message. */
  readonly readBy: readonly ('one' | 'two')[]
}

const conversations: readonly Conversation[] = [
  {
    one: 'lina',
    two: 'omar',
    startsHoursBefore: 30,
    readBy: ['one'],
    lines: [
      { by: 'omar', text: 'Did you get the harbour shots?', at: 0 },
      { by: 'lina', text: 'Yes! Editing them tonight.', at: 3 },
      { by: 'lina', text: '', at: 5, project: 0 },
      { by: 'omar', text: 'The colour grade is beautiful.', at: 190 },
      { by: 'omar', text: 'You have to see this one', at: 1500, project: 1 },
      { by: 'lina', text: 'Ha, the ending 😂', at: 1504 },
      { by: 'omar', text: 'Coffee tomorrow to plan the next one?', at: 1720 },
    ],
  },
  {
    one: 'maya',
    two: 'lina',
    startsHoursBefore: 6,
    readBy: ['one'],
    lines: [
      { by: 'maya', text: 'Are you entering the contest?', at: 0 },
      { by: 'lina', text: 'Thinking about it. You?', at: 12 },
      { by: 'maya', text: 'Already sent mine in!', at: 300 },
    ],
  },
  {
    one: 'sam',
    two: 'lina',
    startsHoursBefore: 50,
    readBy: ['one', 'two'],
    lines: [
      { by: 'sam', text: 'Loved your latest project', at: 0 },
      { by: 'lina', text: 'Thank you Sam!', at: 40 },
    ],
  },
  {
    one: 'lina',
    two: 'support',
    startsHoursBefore: 20,
    readBy: ['two'],
    lines: [
      { by: 'lina', text: 'How do I pin a project to my profile?', at: 0 },
      { by: 'support', text: 'Open the project\u2019s options on your profile and choose "Pin".', at: 25 },
    ],
  },
  {
    one: 'sam',
    two: 'support',
    startsHoursBefore: 2,
    readBy: ['one'],
    lines: [{ by: 'sam', text: 'My upload is stuck at 90%, can you help?', at: 0 }],
  },
]

export interface ChatSeedInput {
  readonly videos: readonly Video[]
  readonly person: (key: string) => User
  /** A fixed id for the n-th message. */
  readonly messageId: (n: number) => string
  /** The demo's epoch, in ms. */
  readonly epoch: number
  readonly put: (path: string, data: object) => void
}

export function seedChats({ videos, person, messageId, epoch, put }: ChatSeedInput): void {
  let n = 0
  for (const talk of conversations) {
    const uidOne = person(talk.one).uid
    const support = talk.two === 'support'
    const uidTwo = support ? SUPPORT_UID : person(talk.two).uid
    const id = chatIdOf(uidOne, uidTwo)
    const start = epoch - talk.startsHoursBefore * 3_600_000
    let preview = ''
    let last = new Date(start)
    for (const line of talk.lines) {
      const project = line.project === undefined ? undefined : videos[line.project]
      const time = new Date(start + line.at * 60_000)
      const message = new Message({
        id: messageId(++n),
        text: line.text,
        fromUid: line.by === 'support' ? SUPPORT_UID : person(line.by).uid,
        chatId: id,
        videoOrPostId: project?.id ?? '',
        timeOfCreation: time,
      })
      put(`messages/${message.id}`, message.toJson())
      preview = line.text !== '' ? line.text : `sent a project "${project?.title ?? ''}"`
      last = time
    }
    const chat = new Chat({
      id,
      uidOne,
      uidTwo,
      lastUpdated: last,
      upToDateOne: talk.readBy.includes('one'),
      upToDateTwo: talk.readBy.includes('two'),
      isVisible: false,
      isVisibleOne: true,
      isVisibleTwo: true,
      isSupportChat: support,
      latestMessage: preview,
    })
    put(`chats/${id}`, chat.toJson())
  }
}
