/**
 * The root shell: the navigator filling the window (its routes sit in the phone-width column, or the whole
 * window for routes that ask) and the banner over everything.
 */
import { BannerHost } from '@/toolkit/banner/BannerHost'
import type { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { Navigator } from '@/toolkit/navigator/Navigator'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { NavigatorKey } from '@/toolkit/navigator/navigatorKey'

export interface RootProps {
  readonly navigator: NavigatorController
  readonly navigatorKey: NavigatorKey
  readonly banners: BannerCenter
}

export function Root({ navigator, navigatorKey, banners }: RootProps) {
  return (
    <>
      <Navigator controller={navigator} navigatorKey={navigatorKey} />
      <BannerHost center={banners} />
    </>
  )
}
