/** Configuration documents of the collection `textInfo`: the contest texts and the invite link. */
import { configDocument } from './configDocument'

/** `textInfo/contestInfo`: the contest's texts and its deadline (only the deadline is kept at launch). */
export class ContestInfo extends configDocument('ContestInfo', 'textInfo/contestInfo', {
  description: 'text',
  firstPlace: 'text',
  secondPlace: 'text',
  secondPlacePayout: 'text',
  rules: 'text',
  contestDeadline: 'time',
} as const) {}

/** `textInfo/inviteLink`: the address shared to invite people to the app. */
export class InviteLink extends configDocument('InviteLink', 'textInfo/inviteLink', {
  link: 'text',
} as const) {}
