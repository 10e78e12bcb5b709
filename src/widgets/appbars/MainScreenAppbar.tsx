/**
 * MainScreenAppbar: the bar of the main feed, 52 high over a blurred backdrop: the search button and the
 * upload ring (a tap beside the search icon opens the create sheet), the dark logo box, the inbox button in
 * an accent-coloured circle with its badge, and the user's own picture.
 */
import type { ReactNode } from 'react'
import { Icon } from '@/toolkit/icons/Icon'
import { InboxBadge, LogoBox, UploadRing, useBar } from './appbarParts'
import './appbars.css'

export function MainScreenAppbar({ bottom }: { readonly bottom?: ReactNode }) {
  const { navigator, screens, user, accent, badge, openInbox, openCreateSheet } = useBar()
  return (
    <header className="zumra-bar zumra-bar--main" data-testid="main-screen-appbar">
      <div
        className="zumra-bar-leading"
        role="button"
        tabIndex={0}
        aria-label="Create"
        onClick={openCreateSheet}
      >
        <button
          type="button"
          className="search-button search-button--narrow"
          aria-label="Search"
          onClick={(event) => {
            event.stopPropagation()
            void navigator.push(screens.route('DiscoverScreen', { flag: false }))
          }}
        >
          <Icon name="search" size={28} color="#fff" />
        </button>
        <UploadRing />
      </div>
      <div className="zumra-bar-title">
        <LogoBox dark accent={accent} navigator={navigator} />
      </div>
      <div className="zumra-bar-actions">
        <button type="button" className="inbox-button" aria-label="Inbox" onClick={() => void openInbox()}>
          <span className="inbox-button-circle" style={{ borderColor: accent }}>
            <Icon name="inbox" size={24} color="#fff" />
          </span>
          <InboxBadge count={badge.count} user={user} />
        </button>
        <span className="zumra-bar-gap zumra-bar-gap--2" />
        <button
          type="button"
          className="own-picture"
          aria-label="Your profile"
          onClick={() => void navigator.push(screens.route('MyProfileScreen', {}))}
        >
          {user?.profileImage ? <img src={user.profileImage} alt="" /> : <Icon name="person" size={22} />}
        </button>
        <span className="zumra-bar-gap" />
      </div>
      {bottom}
    </header>
  )
}
