/**
 * FollowRequestCard: one friend request in the hub: the sender's picture and name, "accept" and "decline"
 * (then "friends" once accepted); a tap elsewhere on the row opens the sender's profile.
 */
import { useState } from 'react'
import type { Notification } from '@/models/notification'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { FollowRequestCardState } from './hubActions'
import { useHubServices } from './hubServices'

export function FollowRequestCard({ notification }: { readonly notification: Notification }) {
  const services = useHubServices()
  const [card] = useState(() => new FollowRequestCardState(services, notification))
  useListenable(card)
  const { accepted, hidden } = card
  if (hidden) return null
  const report = (e: unknown) => services.reportError(e)
  return (
    <div
      className="hub-request"
      role="button"
      tabIndex={0}
      aria-label={`${notification.fromUsername}'s friend request`}
      data-testid="follow-request-card"
      onClick={() => void card.openSender().catch(report)}
    >
      <NetworkImage
        className="hub-request-picture"
        src={notification.fromProfileUrl}
        width="10vw"
        height="10vw"
      />
      <span className="hub-request-name">{notification.fromUsername}</span>
      <span className="hub-request-space" />
      {accepted ? (
        <button type="button" className="hub-request-button" onClick={(e) => e.stopPropagation()}>
          friends
        </button>
      ) : (
        <>
          <button
            type="button"
            className="hub-request-button hub-request-button--accept"
            onClick={(e) => {
              e.stopPropagation()
              void card.accept().catch(report)
            }}
          >
            accept
          </button>
          <button
            type="button"
            className="hub-request-button"
            onClick={(e) => {
              e.stopPropagation()
              void card.decline().catch(report)
            }}
          >
            decline
          </button>
        </>
      )}
    </div>
  )
}
