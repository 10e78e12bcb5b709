/**
 * HomeAppbar: the bar of the home and feed tabs, 52 high over a blurred backdrop: the create button with
 * the upload ring, the logo box, the inbox button with its badge and the search button.
 */
import type { ReactNode } from 'react'
import { Icon } from '@/toolkit/icons/Icon'
import { InboxBadge, LogoBox, UploadRing, useBar } from './appbarParts'
import './appbars.css'

export function HomeAppbar({ bottom }: { readonly bottom?: ReactNode }) {
  const { navigator, screens, user, accent, badge, openInbox, openCreateSheet } = useBar()
  return (
    <header className="zumra-bar zumra-bar--home" data-testid="home-appbar">
      <button type="button" className="zumra-bar-leading" aria-label="Create" onClick={openCreateSheet}>
        <Icon name="plus" size={22} color="#fff" strokeWidth={2.4} />
        <UploadRing />
      </button>
      <div className="zumra-bar-title">
        <LogoBox dark={false} accent={accent} navigator={navigator} />
      </div>
      <div className="zumra-bar-actions">
        <button type="button" className="inbox-button" aria-label="Inbox" onClick={() => void openInbox()}>
          <Icon name="inbox" size={24} color="#fff" />
          <InboxBadge count={badge.count} user={user} />
        </button>
        <button
          type="button"
          className="search-button"
          aria-label="Search"
          onClick={() => void navigator.push(screens.route('DiscoverScreen', { flag: false }))}
        >
          <Icon name="search" size={28} color="#fff" />
        </button>
        <span className="zumra-bar-gap" />
      </div>
      {bottom}
    </header>
  )
}
