/**
 * DownloadsScreen: the projects kept on the device for offline viewing, one row each (the local thumbnail
 * and the title), read from the downloads index alone, so it works without a network. A tap on a thumbnail
 * plays the downloads in the landscape feed from that one; a swipe from right to left deletes a download.
 */
import { useEffect, useState } from 'react'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { BlobImage } from '@/widgets/images/BlobImage'
import { SwipeToRemove } from '@/widgets/swipe-to-remove/SwipeToRemove'
import type { DownloadsServices } from './downloadsServices'
import { DownloadsScreenState, downloadsTexts, type DownloadRecord } from './downloadsScreenState'
import { useDownloadsServices } from './downloadsWiring'
import './downloads.css'

export function DownloadsScreen() {
  const services = useDownloadsServices()
  const [state] = useState(() => new DownloadsScreenState(services))
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  useListenable(state)
  const records = state.records

  return (
    <div className="downloads" data-screen="DownloadsScreen">
      <Scaffold appBar={<AppBar title={downloadsTexts.title} />}>
        <div className="downloads-body">
          {records === null ? (
            <div className="downloads-centre">
              <div className="tk-loading" role="progressbar" aria-label="Loading" />
            </div>
          ) : records.length === 0 ? (
            <div className="downloads-centre">
              <p className="downloads-empty">{downloadsTexts.empty}</p>
            </div>
          ) : (
            <ul className="downloads-list" aria-label="Downloads">
              {records.map((record) => (
                <li key={record.id}>
                  <DownloadRow record={record} state={state} services={services} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </Scaffold>
    </div>
  )
}

function DownloadRow({
  record,
  state,
  services,
}: {
  readonly record: DownloadRecord
  readonly state: DownloadsScreenState
  readonly services: DownloadsServices
}) {
  return (
    <SwipeToRemove
      label={downloadsTexts.delete}
      enabled
      onRemoved={() => void state.delete(record.id)}
      clock={services.clock}
    >
      <div className="downloads-row" data-project-id={record.id}>
        <button
          type="button"
          className="downloads-thumbnail"
          aria-label={`Play ${record.title}`}
          onClick={() => void state.open(record.id)}
        >
          <LocalThumbnail path={record.thumbnailPath} services={services} />
        </button>
        <span className="downloads-title">{record.title}</span>
      </div>
    </SwipeToRemove>
  )
}

/** The thumbnail from its local file; a grey box while it is read, or when it cannot be. */
function LocalThumbnail({ path, services }: { readonly path: string; readonly services: DownloadsServices }) {
  const [file, setFile] = useState<{ path: string; blob: Blob } | null>(null)
  useEffect(() => {
    let current = true
    services.readDownloadedFile(path).then(
      (blob) => current && setFile({ path, blob }),
      (e: unknown) => services.log(`The thumbnail ${path} could not be read: ${String(e)}`),
    )
    return () => {
      current = false
    }
  }, [path, services])
  return (
    <BlobImage
      blob={file?.path === path ? file.blob : null}
      className="downloads-thumbnail-picture"
      placeholder={<span className="downloads-thumbnail-placeholder" aria-hidden="true" />}
    />
  )
}
