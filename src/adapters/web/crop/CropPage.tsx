/**
 * The crop page: a toolbar (cancel, title, done) over the image, with a crop frame the user reshapes by its
 * corners unless the ratio is locked, and pans and pinches the image under it. Done draws the framed part
 * at the image's own resolution into a JPEG of the asked quality.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react'
import Cropper, { type Area, type MediaSize, type Point, type Size } from 'react-easy-crop'
import type { CropRequest } from '@/ports/imageCropper'
import './cropPage.css'

/** The smallest side of the frame, in screen pixels. */
const minFrameSide = 48

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`
}

type Corner = 'nw' | 'ne' | 'sw' | 'se'
const corners: readonly Corner[] = ['nw', 'ne', 'sw', 'se']

interface Drag {
  readonly pointerId: number
  readonly corner: Corner
  readonly start: Point
  readonly frame: Size
}

export function CropPage({
  imageUrl,
  request,
  onDone,
  onCancel,
}: {
  readonly imageUrl: string
  readonly request: CropRequest
  /** Called with the framed part of the image in natural pixels. */
  readonly onDone: (area: Area) => Promise<void>
  readonly onCancel: () => void
}) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const [frame, setFrame] = useState<Size | null>(null)
  const [media, setMedia] = useState<MediaSize | null>(null)
  const [area, setArea] = useState<Area | null>(null)
  const [busy, setBusy] = useState(false)
  const stage = useRef<HTMLDivElement>(null)
  const [stageSize, setStageSize] = useState<Size | null>(null)
  const drag = useRef<Drag | null>(null)

  useEffect(() => {
    const element = stage.current
    if (!element) return
    const measure = () => setStageSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
    observer?.observe(element)
    return () => observer?.disconnect()
  }, [])

  const aspect = request.initialAspectRatio.width / request.initialAspectRatio.height

  /** The largest frame the image at this zoom and the stage both hold. */
  const bounds = useMemo<Size | null>(() => {
    if (!media || !stageSize) return null
    return {
      width: Math.min(stageSize.width, media.width * zoom),
      height: Math.min(stageSize.height, media.height * zoom),
    }
  }, [media, stageSize, zoom])

  // The frame the page opens with: the largest of the initial ratio on the image, once it is laid out (an
  // image measured before its page has a size must not fix the frame at nothing).
  const initial = useMemo<Size | null>(() => {
    if (!media || !(media.width > 0) || !(media.height > 0)) return null
    const width = Math.min(media.width, media.height * aspect)
    return { width, height: width / aspect }
  }, [media, aspect])

  // Zooming out can leave the frame larger than the image: it is shown shrunk with the image.
  const shown = useMemo<Size | null>(() => {
    const base = frame ?? initial
    if (!base || !bounds) return base
    if (base.width <= bounds.width && base.height <= bounds.height) return base
    if (!request.lockAspectRatio) {
      return { width: Math.min(base.width, bounds.width), height: Math.min(base.height, bounds.height) }
    }
    const scale = Math.min(bounds.width / base.width, bounds.height / base.height)
    return { width: base.width * scale, height: base.height * scale }
  }, [bounds, frame, initial, request.lockAspectRatio])

  const startDrag = (corner: Corner) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!shown) return
    event.preventDefault()
    event.currentTarget.setPointerCapture(event.pointerId)
    drag.current = {
      pointerId: event.pointerId,
      corner,
      start: { x: event.clientX, y: event.clientY },
      frame: shown,
    }
  }

  const moveDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current
    if (!current || current.pointerId !== event.pointerId || !bounds) return
    // The frame stays centred on the stage, so a corner moved by d changes that side by 2d.
    const signX = current.corner.endsWith('e') ? 1 : -1
    const signY = current.corner.startsWith('s') ? 1 : -1
    const clampSide = (value: number, max: number) => Math.max(minFrameSide, Math.min(max, value))
    let width = clampSide(current.frame.width + 2 * signX * (event.clientX - current.start.x), bounds.width)
    let height = clampSide(
      current.frame.height + 2 * signY * (event.clientY - current.start.y),
      bounds.height,
    )
    if (request.lockAspectRatio) {
      const ratio = current.frame.width / current.frame.height
      height = width / ratio
      if (height > bounds.height) {
        height = bounds.height
        width = height * ratio
      }
    }
    setFrame({ width, height })
  }

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null
  }

  // Only a real area of the image can be cropped; one measured before the layout is dropped.
  const onCropComplete = useCallback(
    (_: Area, pixels: Area) => setArea(pixels.width > 0 && pixels.height > 0 ? pixels : null),
    [],
  )

  const done = async () => {
    if (!area || busy) return
    setBusy(true)
    try {
      await onDone(area)
    } finally {
      setBusy(false)
    }
  }

  const widget = argbToCss(request.toolbarWidgetColor)
  const frameLeft = shown && stageSize ? (stageSize.width - shown.width) / 2 : 0
  const frameTop = shown && stageSize ? (stageSize.height - shown.height) / 2 : 0

  return (
    <div className="crop-page" data-screen="CropPage">
      <header className="crop-toolbar" style={{ background: argbToCss(request.toolbarColor), color: widget }}>
        <button type="button" className="crop-toolbar-button" aria-label="Cancel" onClick={onCancel}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="crop-toolbar-title">{request.toolbarTitle}</h1>
        <button
          type="button"
          className="crop-toolbar-button"
          aria-label="Done"
          disabled={!area || busy}
          onClick={() => void done()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </header>
      <div className="crop-stage" ref={stage}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          maxZoom={5}
          aspect={aspect}
          cropSize={shown ?? undefined}
          objectFit="contain"
          showGrid
          restrictPosition
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          setMediaSize={setMedia}
          classes={{ containerClassName: 'crop-cropper', cropAreaClassName: 'crop-frame' }}
          mediaProps={{ alt: '' }}
        />
        {shown && !request.lockAspectRatio && (
          <div
            className="crop-handles"
            style={{ left: frameLeft, top: frameTop, width: shown.width, height: shown.height }}
          >
            {corners.map((corner) => (
              <div
                key={corner}
                className={`crop-handle crop-handle--${corner}`}
                data-corner={corner}
                onPointerDown={startDrag(corner)}
                onPointerMove={moveDrag}
                onPointerUp={endDrag}
                onPointerCancel={endDrag}
              />
            ))}
          </div>
        )}
      </div>
      {!request.hideBottomControls && (
        <div className="crop-controls">
          <input
            type="range"
            aria-label="Zoom"
            min={1}
            max={5}
            step={0.01}
            value={zoom}
            onChange={(e) => setZoom(Number(e.target.value))}
          />
        </div>
      )}
    </div>
  )
}
