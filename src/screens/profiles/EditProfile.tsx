/**
 * EditProfile: everything of the profile other users see: pictures, names, bio, account type, favourite
 * genres and accent colour. Choices stay on the screen until Save; Cancel or the back action drops them.
 * `sheetBeneath` says whether the opener left its settings sheet open beneath the editor: a successful save
 * closes that sheet too, and only then.
 */
import { useEffect, useRef, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { colorMap } from '@/constants'
import { recompressedBoxes } from '@/image-pipeline/imagePipeline'
import { useImagePipeline } from '@/image-pipeline/useImagePipeline'
import { useHolders, useProvider } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { Icon } from '@/toolkit/icons/Icon'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { BlobImage } from '@/widgets/images/BlobImage'
import { argbToCss } from '@/formats/colors'
import { CustomTextField } from './CustomTextField'
import { GenreLabel } from './GenreLabel'
import './profiles.css'

/** The ring's accent before the stored colour has been read (or when that read fails). */
const unreadAccent = 9

/**
 * Edits a local copy of the signed-in user's profile. Text, account type and accent live in
 * component state and pictures in the image pipeline's slots; `save` gathers both into one
 * `saveProfile` call and then refreshes the holder. Genres are the exception: they are changed on
 * a screen of their own and shown here straight from the holder.
 */
export function EditProfile({ sheetBeneath }: { readonly sheetBeneath: boolean }) {
  const navigator = useNavigator()
  const { wiring, screens } = useApp()
  const holders = useHolders()
  const user = useProvider(UserProvider).getUser
  const images = useImagePipeline({ waitForCrop: true })
  // The cropped images in the slots feed the previews below, while the compressed ones are what
  // Save hands over.
  const slots = images.slots

  // Copied from the holder once, when the editor opens.
  const [fullName, setFullName] = useState(user.fullName)
  const [username, setUsername] = useState(user.username)
  const [bio, setBio] = useState(user.bio)
  const [isCreator, setIsCreator] = useState(user.isCreator)
  // The accent read from the store or tapped; null until one of them happened. The ring shows 9 meanwhile,
  // but Save then keeps the holder's colour: a 9 nobody picked is never stored.
  const [accent, setAccent] = useState<number | null>(null)
  // A ref, because the read's callback belongs to the render that started it and would still see
  // `accent` as null after a tap.
  const chosenAccent = useRef(false)
  // `??` matters here: 0 is a valid accent, the first circle, and `||` would turn it into 9.
  const ringed = accent ?? unreadAccent

  const uid = user.uid
  // Runs again when the uid or the wiring changes. A failed read is only logged and leaves
  // `accent` null, so the editor stays usable.
  useEffect(() => {
    let live = true
    wiring.getUserDetails(uid).then(
      (stored) => {
        // A circle tapped before the read came back wins.
        if (live && !chosenAccent.current) setAccent(stored.accentColor)
      },
      (e: unknown) => console.error('The stored accent colour could not be read:', e),
    )
    // Drops an answer that arrives after the editor has closed or after the uid has changed.
    return () => {
      live = false
    }
  }, [wiring, uid])

  // Follows the holder's accent, not the circle just tapped, so the titles keep their colour while
  // choosing. An index outside `colorMap` falls back to entry 9, and to opaque white if that is
  // missing too.
  const titleColor = argbToCss(colorMap[user.accentColor] ?? colorMap[unreadAccent] ?? 0xffffffff)

  const save = async () => {
    const dialog = showLoadingDialog(navigator)
    // With `accent` still null the holder's colour goes along unchanged: a holder value of 3 is
    // sent as 3 even though the ring shows 9.
    const outcome = await wiring.saveProfile(user, {
      username,
      fullName,
      bio,
      accentColor: accent ?? user.accentColor,
      isCreator,
      compressedImageRegular: slots.compressedImageRegular,
      compressedImageExpanded: slots.compressedImageExpanded,
      compressedBanner: slots.compressedBanner,
    })
    // Any other outcome leaves the editor open with its choices intact, so the user can try again.
    if (outcome !== 'saved') {
      dialog.close()
      return
    }
    // Awaited before the editor closes, so the screens beneath find the new profile in the holder.
    // By now the save has succeeded, so a failed reload is only logged and the editor still
    // closes.
    await holders
      .of(UserProvider)
      .refreshUser()
      .catch((e: unknown) => console.error('The saved profile could not be reloaded:', e))
    dialog.close()
    navigator.pop()
    // Without a sheet beneath, a second pop would close the screen the editor was opened from.
    if (sheetBeneath) navigator.pop()
  }

  const openGenres = async () => {
    // The reload waits until the push resolves and runs whether or not genres were changed. It
    // renews the genre labels, which are read from the holder, but not the name, username, bio or
    // account type typed so far, since those were copied when the editor opened.
    await navigator.push(screens.route('FavoriteGenre', {}))
    await holders
      .of(UserProvider)
      .refreshUser()
      .catch((e: unknown) => console.error('The favourite genres could not be reloaded:', e))
  }

  return (
    <div className="account-page" data-screen="EditProfile" data-recompressed={recompressedBoxes(slots)}>
      <header className="account-bar">
        <button type="button" className="account-bar-text" onClick={() => void navigator.maybePop()}>
          Cancel
        </button>
        <h1 className="account-bar-title">Edit Profile</h1>
        <button type="button" className="account-bar-text account-bar-text--save" onClick={() => void save()}>
          Save
        </button>
      </header>
      <div className="account-body edit-profile">
        <h2 className="edit-section-title" style={{ color: titleColor }}>
          Edit Profile Images
        </h2>
        <div className="edit-images">
          <button
            type="button"
            className="edit-picture-box"
            aria-label="Change profile picture"
            onClick={() => void images.pickImage()}
          >
            <BlobImage
              blob={slots.croppedProfileImage}
              src={user.profileImage}
              className="edit-picture"
              placeholder={<Icon name="addPhoto" size={28} className="edit-empty-box" />}
            />
          </button>
          <button
            type="button"
            className="edit-banner-box"
            aria-label="Change banner"
            onClick={() => void images.pickImageBanner()}
          >
            <BlobImage
              blob={slots.croppedBannerImage}
              src={user.profileBanner}
              className="edit-banner"
              placeholder={<Icon name="addPhoto" size={28} className="edit-empty-box" />}
            />
          </button>
        </div>

        <hr className="edit-divider" />
        <h2 className="edit-section-title" style={{ color: titleColor }}>
          Edit User Details
        </h2>
        <CustomTextField icon="person" label="Display Name" value={fullName} onChange={setFullName} />
        <CustomTextField
          icon="atSign"
          label="Username"
          value={username}
          onChange={setUsername}
          autoCapitalize="none"
        />
        <CustomTextField
          icon="bio"
          label="Bio"
          value={bio}
          onChange={setBio}
          maxLines={3}
          warning={bio === ''}
        />
        <div className="edit-account-types" role="radiogroup" aria-label="Account type">
          {[
            { label: 'Filmmaker', creator: true },
            { label: 'Casual', creator: false },
          ].map((type) => (
            <button
              key={type.label}
              type="button"
              role="radio"
              aria-checked={isCreator === type.creator}
              className={isCreator === type.creator ? 'edit-type edit-type--chosen' : 'edit-type'}
              onClick={() => setIsCreator(type.creator)}
            >
              {type.label}
            </button>
          ))}
        </div>

        <hr className="edit-divider" />
        <h2 className="edit-section-title" style={{ color: titleColor }}>
          Edit Favorite Genres
        </h2>
        <div className="genre-labels">
          {user.favoriteGenre.map((name, i) => (
            <GenreLabel key={`${name}-${i}`} name={name} chosen={false} />
          ))}
        </div>
        <button type="button" className="edit-genres-button" onClick={() => void openGenres()}>
          Add / Update
        </button>

        <hr className="edit-divider" />
        <h2 className="edit-section-title" style={{ color: titleColor }}>
          Edit Accent Color
        </h2>
        <div className="edit-accents" role="radiogroup" aria-label="Accent colour">
          {colorMap.map((color, index) => (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={ringed === index}
              aria-label={`Accent colour ${index + 1}`}
              className={ringed === index ? 'edit-accent edit-accent--chosen' : 'edit-accent'}
              style={{ background: argbToCss(color) }}
              onClick={() => {
                // Marks the choice as the user's own, so a stored colour arriving later is
                // ignored: tap circle 2 while a stored 4 is still being read, and 2 stays.
                chosenAccent.current = true
                // What gets saved is the position in `colorMap`, counted from 0, while the spoken
                // label counts from 1. Reordering that list would therefore change the colour of
                // profiles already stored.
                setAccent(index)
              }}
            />
          ))}
        </div>
      </div>
    </div>
  )
}
