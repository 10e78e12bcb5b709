/**
 * EditProject: the edit form of one of the owner's projects, the create form's twin: "Cancel" leaves
 * without a question, the thumbnail box (the new crop, else the stored thumbnail) opens the gallery at
 * once, the title, the five rows and the tag chips as in the create form. "Save" stores the edit behind a
 * spinner and closes the form and the project's options sheet under it; a save that fails keeps the form
 * open as it is, with a banner.
 */
import { useState } from 'react'
import type { Video } from '@/models/video'
import { useApp } from '@/providers/appContext'
import { useThumbnailTools } from '@/screens/playlist/thumbnailTools'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { BlobImage } from '@/widgets/images/BlobImage'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { ProjectFormFields, removeFocus } from './CreateProjectScreen'
import { useCreationServices } from './creationServices'
import { EditProjectState } from './editProjectState'
import './upload.css'

/** The name of the owner's project menu, which a saved edit closes with the form. */
export const projectMenuName = 'edit-project'

const log = (message: string, error: unknown) => console.warn(message, error)

export function EditProject({ video }: { readonly video: Video }) {
  const services = useCreationServices()
  const tools = useThumbnailTools()
  const { reportError } = useApp()
  const navigator = useNavigator()
  const route = useRoute()
  const [state] = useState(
    () =>
      new EditProjectState(video, {
        ...tools,
        keepThumbnail: (image) => services.media.keepThumbnail(image),
        editVideoDetails: (args) => services.editVideoDetails(args),
        showBanner,
        log,
      }),
  )
  useListenable(state)

  const close = () => {
    if (route && navigator.isActive(route)) navigator.removeRoute(route)
  }

  const save = async () => {
    if (state.isSaving) return
    const spinner = showLoadingDialog(navigator)
    removeFocus()
    const saved = await state.save()
    spinner.close()
    if (!saved) return
    const stack = navigator.stack
    const beneath = route ? stack[stack.indexOf(route) - 1] : undefined
    close()
    if (beneath?.name === projectMenuName) navigator.removeRoute(beneath)
  }

  return (
    <div className="create-project" data-screen="EditProject">
      <header className="tk-app-bar upload-bar">
        <button
          type="button"
          className="upload-bar-button upload-bar-left"
          onClick={() => {
            removeFocus()
            close()
          }}
        >
          Cancel
        </button>
        <h1 className="upload-bar-title">Edit Video</h1>
        <button
          type="button"
          className="upload-bar-button upload-bar-right"
          disabled={state.isSaving}
          onClick={() => void save().catch(reportError)}
        >
          Save
        </button>
      </header>
      <main className="create-project-body">
        <button
          type="button"
          className="create-project-thumbnail"
          aria-label="Tap to Edit Thumbnail"
          onClick={() => {
            removeFocus()
            // The gallery opens within this tap.
            void state.pickThumbnail()
          }}
        >
          {state.croppedImage ? (
            <BlobImage blob={state.croppedImage} className="create-project-thumbnail-picture" />
          ) : (
            <NetworkImage
              className="create-project-thumbnail-picture"
              src={video.thumbnail}
              width=""
              height=""
            />
          )}
          <span className="create-project-thumbnail-veil">Tap to Edit Thumbnail</span>
        </button>
        <ProjectFormFields state={state} />
        <hr className="create-project-rule" />
        <div className="create-project-end" />
      </main>
    </div>
  )
}
