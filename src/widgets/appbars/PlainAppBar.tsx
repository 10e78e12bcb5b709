/** PlainAppBar: the bar of the legal and contest documents, 50 high: the back arrow and the logo. */
import { BackButton } from '@/toolkit/scaffold'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import './appbars.css'

export function PlainAppBar() {
  return (
    <header className="plain-app-bar">
      <BackButton />
      <ZumraLogo height={20} />
      <span className="plain-app-bar-balance" />
    </header>
  )
}
