/**
 * CreateZumraMessage: where staff write the message the home tab shows. "Post" stores it and returns to a
 * fresh main feed; "Cancel" asks first, and stores nothing.
 */
import { useState } from 'react'
import checkCircle from '@/assets/CheckCircle.svg'
import { useApp } from '@/providers/appContext'
import { BannerCenter, showBanner } from '@/toolkit/banner/bannerCenter'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import { slideFromAbove } from '@/toolkit/navigator/pageRoutes'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { find, isRegistered } from '@/toolkit/serviceLocator'
import { ZumraLogo } from '@/widgets/logo/ZumraLogo'
import { removeFocus } from './CreateProjectScreen'
import { CreateZumraMessageState } from './createZumraMessageState'
import { LogoBar } from './EditorBar'
import { useCreationServices } from './creationServices'
import './upload.css'

/** The field shows at most this many lines and scrolls beyond. */
const maxLines = 30

/**
 * The banner centre is looked up only if the service locator has one registered, so with none
 * registered both callers simply carry on.
 */
function hideBanner(): void {
  if (isRegistered(BannerCenter)) find(BannerCenter).dismiss()
}

/**
 * The typed text is held twice: `text` drives the controlled textarea, while `state` gets its own
 * copy through `textChanged` and is what `post` calls on. An edit path that updates only one of
 * them would let the screen and the posted message differ.
 */
export function CreateZumraMessage() {
  const services = useCreationServices()
  const { screens } = useApp()
  const navigator = useNavigator()
  const route = useRoute()
  // The initializer runs for the first render only, so one state object lives as long as the
  // screen; building it in the render body would replace it at each keystroke.
  const [state] = useState(
    () =>
      new CreateZumraMessageState({
        uploadZumraMessage: (text) => services.uploadZumraMessage(text),
        updateZumraMessageTime: () => services.updateZumraMessageTime(),
        showBanner,
        log: (message, error) => console.warn(message, error),
      }),
  )
  const [text, setText] = useState('')

  const toMainFeed = () => {
    // Both callers get here after an await, during which this route may have gone. Without the
    // check, a late result would throw the user out of whatever screen is showing by then.
    if (!navigator.isActive(route)) return
    // The predicate answers false for each route, so none beneath is kept and the feed has nothing
    // to go back to.
    void navigator.pushAndRemoveUntil(
      screens.route('NewMainScreen', {}, { transition: slideFromAbove }),
      () => false,
    )
  }
  const post = async () => {
    removeFocus()
    hideBanner()
    // Only a true result leaves the screen. On false the composer stays with its text, and a
    // rejection passes through to `LogoBar`, which reports it.
    if (await state.post()) toMainFeed()
  }
  const cancel = async () => {
    removeFocus()
    hideBanner()
    const discard = await showAlertDialog<boolean>(navigator, {
      title: 'Are you sure you want to discard your zumra message?',
      barrierDismissible: false,
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    })
    // Leaving needs an explicit "Yes"; "No" or a dialog that ends without a value keeps the draft.
    if (discard) toMainFeed()
  }

  return (
    <div className="zumra-message" data-screen="CreateZumraMessage">
      <LogoBar onCancel={cancel} action="Post" onAction={post} />
      <main className="zumra-message-body">
        <div className="zumra-message-byline">
          <ZumraLogo height={15} />
          <img src={checkCircle} alt="" height={18} width={18} />
        </div>
        <textarea
          className="zumra-message-field"
          aria-label="Zumra message"
          placeholder="Type your zumra message exactly how you want it to appear on the home screen"
          // The composer's one field, focused as the screen opens.
          autoFocus
          value={text}
          rows={1}
          onChange={(e) => {
            const field = e.target
            // The height is released before measuring because `scrollHeight` is never less than
            // the element's own height; without this the field would grow but not shrink when
            // lines are deleted.
            field.style.height = 'auto'
            // A computed line height of "normal" parses to NaN, and 24 then stands in.
            const line = parseFloat(getComputedStyle(field).lineHeight) || 24
            // With a 24 pixel line the cap is 24 * 30 + 8 = 728 pixels; taller text scrolls inside
            // the field.
            field.style.height = `${Math.min(field.scrollHeight, line * maxLines + 8)}px`
            setText(field.value)
            state.textChanged(field.value)
          }}
        />
      </main>
    </div>
  )
}
