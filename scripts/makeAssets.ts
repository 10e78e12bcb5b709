/**
 * Draws the app's own media assets and writes them into src/assets/ (they are committed; run this again
 * only to change them): `npx tsx scripts/makeAssets.ts`. Needs Debian's ffmpeg and Chromium.
 *
 * - sounds/splash_sound.mp3: a short two-note chime, synthesised by ffmpeg.
 * - walking_strip.mp4: figures walking along a street, a seamless 4 s loop, drawn frame by frame here and
 *   encoded by ffmpeg. Black on white: the strip is shown with inverted colours.
 * - portrait_swipe_tutorial.gif: a phone whose feed moves up under a swiping finger.
 * - Beta.jpg: the sign-in chooser's picture, laid out in HTML and photographed by Chromium.
 * - video_loading.mp4: the tabbed main screen's pull-in panel, a TV whose screen fills with a turning ring
 *   of dots, a seamless 2 s landscape loop drawn frame by frame here.
 * - TY_POSTER.png: the home tab's contest poster; CheckCircle.png: the staff message's check mark. Both laid
 *   out in HTML and photographed by Chromium.
 *
 * Names given after the command make only those (`npx tsx scripts/makeAssets.ts poster check loading`).
 */
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Worked out from this script's own place, so the assets land in the same folder whatever
 * directory the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const assets = join(root, 'src/assets')

// --- a tiny antialiased rasteriser over signed distances ---------------------------------------------------

type Sdf = (x: number, y: number) => number

/**
 * `sdf` gives the distance in pixels from a point to the shape's edge, negative inside.
 * `Frame.draw` samples it only within `box`, so the box has to hold the whole shape and a little
 * margin for the soft edge; a box too small cuts the shape off.
 */
interface Shape {
  readonly sdf: Sdf
  /** Bounding box: x0, y0, x1, y1. */
  readonly box: readonly [number, number, number, number]
  /**
   * One level for red, green and blue, 0 black to 255 white. Keep it in that range: the frame's
   * byte array wraps larger values round instead of clamping them.
   */
  readonly grey: number
}

/**
 * A line with round ends; `r` is half its thickness.
 */
function capsule(ax: number, ay: number, bx: number, by: number, r: number, grey = 0): Shape {
  const dx = bx - ax
  const dy = by - ay
  // Two equal ends give a length of 0; dividing by 1 instead avoids NaN, and the capsule becomes a
  // plain disc.
  const len2 = dx * dx + dy * dy || 1
  return {
    sdf: (x, y) => {
      // How far along the line the nearest point lies, held between its two ends. From (0,0) to
      // (10,0) with r = 2, the point (13,4) gives 1.3, clamped to 1: it is 5 px from the end, so 3
      // px outside the edge.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2))
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r
    },
    box: [
      Math.min(ax, bx) - r - 1,
      Math.min(ay, by) - r - 1,
      Math.max(ax, bx) + r + 1,
      Math.max(ay, by) + r + 1,
    ],
    grey,
  }
}

function disc(cx: number, cy: number, r: number, grey = 0): Shape {
  return {
    sdf: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    grey,
  }
}

/**
 * A rectangle with corners of radius `r`, filled, or drawn as an outline `ring` pixels wide when
 * `ring` is above 0. `hx` and `hy` are the half sizes of the inner rectangle left once the radius
 * is taken off on each side.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number, grey = 0, ring = 0): Shape {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return {
    sdf: (x, y) => {
      const qx = Math.abs(x - cx) - hx
      const qy = Math.abs(y - cy) - hy
      // The first term is the distance outside the inner rectangle, the second the negative depth
      // inside it; taking off `r` pushes the edge out again, rounding the corners.
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      // The outline is centred on the edge: a ring of 6 reaches 3 px inward and 3 px outward,
      // which is why the box grows with `ring`.
      return ring > 0 ? Math.abs(d) - ring / 2 : d
    },
    box: [x0 - ring - 1, y0 - ring - 1, x1 + ring + 1, y1 + ring + 1],
    grey,
  }
}

/**
 * A canvas of three bytes per pixel, row after row with no padding. That is the `rgb24` layout
 * `encode` announces to ffmpeg, so the two must change together.
 */
class Frame {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3).fill(background)
  }

  /**
   * Blends the shape over what is already there, so the order of the calls is the order of the
   * layers.
   */
  draw(shape: Shape): void {
    const [bx0, by0, bx1, by1] = shape.box
    // Clipped to the frame, so shapes may stand partly or wholly outside it. Without this a pixel
    // past the right edge would land at the start of the next row.
    const x0 = Math.max(0, Math.floor(bx0))
    const y0 = Math.max(0, Math.floor(by0))
    const x1 = Math.min(this.width - 1, Math.ceil(bx1))
    const y1 = Math.min(this.height - 1, Math.ceil(by1))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Measured at the pixel's centre: an edge running through it covers half, and half a pixel
        // further in covers it fully. Black on white at a distance of 0.25 gives a coverage of
        // 0.25, and 255 becomes 191.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape.sdf(x + 0.5, y + 0.5)))
        if (coverage === 0) continue
        const i = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) {
          const old = this.pixels[i + c] ?? 0
          this.pixels[i + c] = Math.round(old + (shape.grey - old) * coverage)
        }
      }
    }
  }
}

/**
 * Pipes the frames to ffmpeg as raw video. Raw video carries no sizes, so all frames must be as
 * large as `first`. `args` continues the command line: the input's options and `-i -` come first,
 * then the output's options and its path.
 */
function encode(args: readonly string[], frames: Iterable<Frame>, first: Frame): Promise<void> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${first.width}x${first.height}`,
      ...args,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  return new Promise((resolve, reject) => {
    // Fires when ffmpeg cannot be started at all, for example because it is not installed; a
    // failed run comes through `exit` instead.
    ffmpeg.on('error', reject)
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))))
    for (const frame of frames) ffmpeg.stdin.write(frame.pixels)
    // Closing the pipe marks the end of the film. Until then ffmpeg waits for more frames, and the
    // promise would not settle.
    ffmpeg.stdin.end()
  })
}

// --- the walking strip -----------------------------------------------------------------------------------

interface Walker {
  /** Standing height in pixels. */
  readonly height: number
  /** Where it is at t = 0, as a fraction of the lap. */
  readonly offset: number
  /**
   * Camera and clapper take the place of the first arm, which is then drawn holding them; the bag
   * hangs from the other hand.
   */
  readonly prop: 'none' | 'camera' | 'bag' | 'clapper'
}

/**
 * Draws one figure facing right, with its hip above `x` and its feet near `ground`. `phase` is in
 * radians, one full turn being two steps. Lengths are shares of the height, and y grows downwards,
 * so "up" is a minus.
 */
function drawWalker(frame: Frame, w: Walker, x: number, ground: number, phase: number): void {
  const h = w.height
  // The floor of 2.2 px takes over for figures shorter than 40 px, whose limbs would otherwise
  // grow too thin to see.
  const thick = Math.max(2.2, h * 0.055)
  const headR = h * 0.095
  const hipY = ground - h * 0.49
  const neckY = ground - h * 0.79
  // The absolute sine peaks twice a turn, so the body rises once for each step, by at most 2% of
  // the height.
  const bob = Math.abs(Math.sin(phase)) * h * 0.02
  const hip = { x, y: hipY - bob }
  const neck = { x: x + h * 0.03, y: neckY - bob }
  const thigh = h * 0.25
  const shin = h * 0.25
  const upper = h * 0.2
  const fore = h * 0.19
  const shapes: Shape[] = []
  // One leg and one arm per pass, the second pair half a turn behind the first.
  for (const side of [0, Math.PI]) {
    const swing = 0.5 * Math.sin(phase + side)
    const knee = { x: hip.x + thigh * Math.sin(swing), y: hip.y + thigh * Math.cos(swing) }
    const bend = Math.max(0, -Math.cos(phase + side)) * 0.75
    // The leg is slightly longer than the hip is high (0.50 against 0.49 of the height), so a
    // straight one would reach below the street. The limit keeps the foot above it: at height 100
    // its centre stops 5.5 px over the ground.
    const foot = {
      x: knee.x + shin * Math.sin(swing - bend),
      y: Math.min(ground - thick, knee.y + shin * Math.cos(swing - bend)),
    }
    shapes.push(
      capsule(hip.x, hip.y, knee.x, knee.y, thick / 2),
      capsule(knee.x, knee.y, foot.x, foot.y, thick / 2),
    )
    // The minus sign swings the arm against the leg of the same side. The forearm is turned 0.35
    // radians further forward, which leaves the elbow slightly bent.
    const arm = -0.45 * Math.sin(phase + side)
    const elbow = { x: neck.x + upper * Math.sin(arm), y: neck.y + h * 0.03 + upper * Math.cos(arm) }
    const hand = { x: elbow.x + fore * Math.sin(arm + 0.35), y: elbow.y + fore * Math.cos(arm + 0.35) }
    // A hand that holds a camera or clapper does not swing; the arm to the prop is added further
    // down.
    if (!(w.prop === 'camera' && side === 0) && !(w.prop === 'clapper' && side === 0)) {
      shapes.push(
        capsule(neck.x, neck.y + h * 0.03, elbow.x, elbow.y, thick / 2.2),
        capsule(elbow.x, elbow.y, hand.x, hand.y, thick / 2.2),
      )
    }
    if (w.prop === 'bag' && side === Math.PI)
      shapes.push(roundRect(hand.x - h * 0.07, hand.y, hand.x + h * 0.07, hand.y + h * 0.12, 2))
  }
  shapes.push(capsule(hip.x, hip.y, neck.x, neck.y, thick * 0.62))
  shapes.push(disc(neck.x + h * 0.02, neck.y - headR * 1.25, headR))
  if (w.prop === 'camera') {
    // A film camera on the shoulder, held by the near arm.
    const cx = neck.x + h * 0.1
    const cy = neck.y - headR * 0.9
    shapes.push(roundRect(cx - h * 0.1, cy - h * 0.07, cx + h * 0.12, cy + h * 0.06, 2))
    // Two reels on top of the body, then the lens pointing the way the figure walks, and last the
    // arm reaching to the body's underside.
    shapes.push(disc(cx - h * 0.04, cy - h * 0.11, h * 0.05), disc(cx + h * 0.06, cy - h * 0.11, h * 0.05))
    shapes.push(capsule(cx + h * 0.12, cy, cx + h * 0.2, cy - h * 0.01, h * 0.035))
    shapes.push(capsule(neck.x, neck.y + h * 0.03, cx, cy + h * 0.06, thick / 2.2))
  }
  if (w.prop === 'clapper') {
    const cx = neck.x + h * 0.2
    const cy = neck.y + h * 0.02
    shapes.push(capsule(neck.x, neck.y + h * 0.03, cx - h * 0.05, cy + h * 0.06, thick / 2.2))
    shapes.push(roundRect(cx - h * 0.06, cy - h * 0.02, cx + h * 0.12, cy + h * 0.1, 1.5))
    // The clapper's stick, higher at the front than at the back, so that it stands open above the
    // board.
    shapes.push(capsule(cx - h * 0.06, cy - h * 0.05, cx + h * 0.12, cy - h * 0.08, h * 0.018))
  }
  // The parts are all black and merge into one silhouette, so their order does not show.
  for (const s of shapes) frame.draw(s)
}

async function walkingStrip(): Promise<void> {
  const width = 852
  const height = 150
  const fps = 24
  const seconds = 4
  const ground = height - 14
  // A walker goes from 60 px left of the picture to 60 px right of it, 972 px in all, so the jump
  // back to the start happens out of sight.
  const lap = width + 120
  const walkers: Walker[] = [
    { height: 92, offset: 0.02, prop: 'camera' },
    { height: 80, offset: 0.21, prop: 'none' },
    { height: 98, offset: 0.4, prop: 'bag' },
    { height: 74, offset: 0.57, prop: 'none' },
    { height: 88, offset: 0.74, prop: 'clapper' },
    { height: 84, offset: 0.9, prop: 'none' },
  ]
  const frames: Frame[] = []
  for (let f = 0; f < fps * seconds; f++) {
    // Runs from 0 to just under 1. Frame 96 would equal frame 0, and leaving it out spares the
    // loop a doubled picture.
    const t = f / (fps * seconds)
    const frame = new Frame(width, height, 255)
    frame.draw(roundRect(-4, ground, width + 4, ground + 2.4, 1))
    // Street lamps pass at a slower speed behind the walkers (one lap per loop keeps it seamless).
    for (let k = 0; k < 4; k++) {
      // Lamps move left, against the walkers. The `+ 1` keeps the remainder from going negative:
      // lamp 0 at t = 0.25 gives 0.75, which puts it at x = 689.
      const lx = ((k / 4 - t + 1) % 1) * (width + 200) - 100
      frame.draw(capsule(lx, ground, lx, ground - 118, 1.6, 150))
      frame.draw(capsule(lx, ground - 118, lx + 16, ground - 122, 1.6, 150))
      frame.draw(disc(lx + 18, ground - 117, 4, 150))
    }
    for (const w of walkers) {
      // The walker with offset 0.9 has wrapped round at t = 0.25: 1.15 becomes 0.15, so x is about
      // 86.
      const x = ((w.offset + t) % 1) * lap - 60
      // Whole steps per loop keep the gait seamless: a stride of about 0.8 of the height.
      const cycles = Math.max(1, Math.round(lap / (w.height * 1.6)))
      // For height 92 the lap takes 972 / 147.2 = 6.6 gait cycles, rounded to 7, so the legs end
      // the loop as they began it. The offset's share only keeps the figures from stepping in
      // unison.
      drawWalker(frame, w, x, ground, 2 * Math.PI * (cycles * t + w.offset * 3))
    }
    frames.push(frame)
  }
  const first = frames[0]
  if (!first) throw new Error('no frames')
  // `-r` stands before `-i` because raw frames have no rate of their own. `yuv420p` needs an even
  // width and height, so keep both even when resizing. `-g` puts a key frame at least once a
  // second, and `faststart` moves the index to the front so playback can begin before the whole
  // file has arrived.
  await encode(
    [
      '-r',
      String(fps),
      '-i',
      '-',
      '-an',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-crf',
      '26',
      '-g',
      String(fps),
      '-movflags',
      '+faststart',
      join(assets, 'walking_strip.mp4'),
    ],
    frames,
    first,
  )
}

// --- the swipe tutorial ----------------------------------------------------------------------------------

async function swipeTutorial(): Promise<void> {
  const width = 240
  const height = 400
  const fps = 20
  const seconds = 2.4
  const frames: Frame[] = []
  const n = Math.round(fps * seconds)
  for (let f = 0; f < n; f++) {
    const t = f / n
    const frame = new Frame(width, height, 33)
    const px0 = 50
    const py0 = 30
    const px1 = 190
    const py1 = 370
    frame.draw(roundRect(px0, py0, px1, py1, 22, 10))
    // The feed moves up one card during the middle of the loop, eased.
    const move = t < 0.25 ? 0 : t > 0.75 ? 1 : 0.5 - 0.5 * Math.cos(((t - 0.25) / 0.5) * Math.PI)
    const cardH = 250
    for (let k = 0; k < 3; k++) {
      // The cards lie 264 px apart. Their tops are at 75, 339 and 603 before the move and at -189,
      // 75 and 339 after it, so three cards are enough to fill the phone throughout.
      const y = py0 + 45 + k * (cardH + 14) - move * (cardH + 14)
      if (y > py1 || y + cardH < py0) continue
      // The rasteriser has no clipping to the phone, so a card is shortened to the visible part,
      // 42 to 358. The second card starts as a strip from 339 to 358.
      const top = Math.max(py0 + 12, y)
      const bottom = Math.min(py1 - 12, y + cardH)
      // Also catches a negative height, which comes up when a card is still within the phone's 12
      // px margin.
      if (bottom - top < 4) continue
      frame.draw(roundRect(px0 + 12, top, px1 - 12, bottom, 10, k % 2 === 0 ? 70 : 95))
      const playY = y + cardH / 2
      // The dot cannot be cut like the card, so it appears only once the whole of it fits into the
      // visible part.
      if (playY > top + 12 && playY < bottom - 12) frame.draw(disc((px0 + px1) / 2, playY, 12, 200))
    }
    frame.draw(roundRect(px0, py0, px1, py1, 22, 235, 4))
    // The slot has to come after the cards: at y = 42 it overlaps the top edge of a card cut off
    // there.
    frame.draw(capsule((px0 + px1) / 2 - 18, py0 + 12, (px0 + px1) / 2 + 18, py0 + 12, 3, 235))
    // The finger: a touch dot with a fading trail, from low to high while the feed moves.
    const fy = 300 - move * 170
    // The finger goes down shortly before the feed starts (0.25) and lifts shortly after it stops
    // (0.75), so the touch is seen to cause the move.
    const touching = t > 0.2 && t < 0.8
    if (touching) {
      // The trail hangs below the rising finger, shrinking and darkening with distance: the first
      // dot has radius 9.8 and grey 158, the sixth 3.8 and grey 33.
      for (let k = 1; k <= 6; k++)
        frame.draw(disc(150, fy + k * 9, 11 - k * 1.2, 33 + Math.round((150 / 6) * (6 - k))))
    }
    frame.draw(disc(150, fy, touching ? 15 : 13, touching ? 255 : 200))
    frames.push(frame)
  }
  const first = frames[0]
  if (!first) throw new Error('no frames')
  // A GIF needs a palette, so the frames are split in two: one copy yields 32 colours, the other
  // is drawn with them. Dithering is off because it would speckle the flat greys and enlarge the
  // file. `-loop 0` repeats without end.
  await encode(
    [
      '-r',
      String(fps),
      '-i',
      '-',
      '-vf',
      'split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse=dither=none',
      '-loop',
      '0',
      join(assets, 'portrait_swipe_tutorial.gif'),
    ],
    frames,
    first,
  )
}

// --- the splash sound ------------------------------------------------------------------------------------

function splashSound(): void {
  // A 587 Hz note, joined after 0.11 s by one of 880 Hz and its octave. `gte` silences the later
  // two until then, and `max` starts their decay at that moment. By then the first has fallen to
  // about 0.32, so the sum stays below 0.88 and does not clip.
  const chime =
    "aevalsrc='0.5*sin(2*PI*587*t)*exp(-4*t)+0.4*sin(2*PI*880*t)*exp(-3.2*max(t-0.11,0))*gte(t,0.11)+0.15*sin(2*PI*1760*t)*exp(-6*max(t-0.11,0))*gte(t,0.11)':s=44100:d=1.3"
  // The fade-in of 5 ms avoids a click at the start. The fade-out begins at 1.0 s and lasts 0.3 s,
  // ending exactly with the 1.3 s sound; change the length in both places.
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      chime,
      '-af',
      'afade=t=in:d=0.005,afade=t=out:st=1.0:d=0.3',
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '64k',
      join(assets, 'sounds/splash_sound.mp3'),
    ],
    { stdio: 'inherit' },
  )
  // The status is null when ffmpeg could not be started, so that case throws as well.
  if (r.status !== 0) throw new Error('ffmpeg could not make the splash sound')
}

// --- the chooser picture -----------------------------------------------------------------------------------

async function chooserPicture(): Promise<void> {
  const logo = readFileSync(join(assets, 'ZumraPlainLogo.svg'), 'utf8')
  // A page set from a string has no origin to load files from, so the fonts travel inside it.
  const fontUrl = (weight: number) =>
    `data:font/woff2;base64,${readFileSync(join(root, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`)).toString('base64')}`
  // One row of film holes, used by both strips: they start at 14, 58 and so on up to 586, each 22
  // px wide with a gap of the same size.
  const holes = Array.from(
    { length: 14 },
    (_, i) => `<rect x="${14 + i * 44}" y="10" width="22" height="14" rx="3"/>`,
  ).join('')
  // The film strips stick out 40 px on either side, so tilting them leaves no bare corner in the
  // card, which hides the overflow. Letter spacing also adds 18 px after the last letter; the same
  // padding on the left keeps BETA centred.
  const html = `<!doctype html><html><head><style>
    @font-face { font-family: IB; src: url(${fontUrl(900)}); }
    @font-face { font-family: IL; src: url(${fontUrl(400)}); }
    html, body { margin: 0; background: #000; }
    .card { width: 600px; height: 760px; position: relative; overflow: hidden;
      background: radial-gradient(circle at 50% 38%, #2a1a5e 0%, #120b2a 45%, #000 78%); }
    .film { position: absolute; left: -40px; right: -40px; height: 34px; background: #0d0d0d; }
    .film svg { display: block; fill: #2b2b2b; }
    .beam { position: absolute; left: 50%; top: 0; width: 900px; height: 760px; transform: translateX(-50%);
      background: conic-gradient(from 160deg at 50% 0%, transparent 0deg, rgba(112,60,244,0.38) 20deg, transparent 40deg); }
    .logo { position: absolute; left: 50%; top: 300px; width: 380px; transform: translateX(-50%); }
    .logo svg { width: 100%; display: block; }
    .beta { position: absolute; left: 0; right: 0; top: 410px; text-align: center; font: 120px/1 IB;
      letter-spacing: 18px; padding-left: 18px; color: #703cf4; }
    .line { position: absolute; left: 0; right: 0; top: 570px; text-align: center; font: 26px/1.4 IL; color: #cfc8e8; }
  </style></head><body><div class="card">
    <div class="beam"></div>
    <div class="film" style="top: 90px; transform: rotate(-7deg)"><svg width="680" height="34">${holes}</svg></div>
    <div class="film" style="top: 650px; transform: rotate(5deg)"><svg width="680" height="34">${holes}</svg></div>
    <div class="logo">${logo}</div>
    <div class="beta">BETA</div>
    <div class="line">Films worth the swipe.<br/>By invitation.</div>
  </div></body></html>`
  // playwright-core brings no browser of its own, so an installed one is named here;
  // `CHROMIUM_PATH` points to another place.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  })
  try {
    const page = await browser.newPage({ viewport: { width: 600, height: 760 } })
    await page.setContent(html, { waitUntil: 'load' })
    // Without this wait the picture could be taken before the inlined fonts are in use, with the
    // text in a fallback face.
    await page.evaluate(() => document.fonts.ready)
    await page.locator('.card').screenshot({ path: join(assets, 'Beta.jpg'), type: 'jpeg', quality: 82 })
  } finally {
    await browser.close()
  }
}

// --- the loading video -------------------------------------------------------------------------------------

async function loadingVideo(): Promise<void> {
  const width = 640
  const height = 360
  const fps = 24
  const seconds = 2
  const dots = 12
  const frames: Frame[] = []
  for (let f = 0; f < fps * seconds; f++) {
    const t = f / (fps * seconds)
    const frame = new Frame(width, height, 0)
    const cx = width / 2
    // Set 12 px below the middle, because the antennae reach 150 px above this centre while the
    // body ends 100 px below it.
    const cy = height / 2 + 12
    // The TV: its body, its screen and its two antennae.
    frame.draw(roundRect(cx - 150, cy - 100, cx + 150, cy + 100, 22, 235, 6))
    frame.draw(roundRect(cx - 128, cy - 80, cx + 128, cy + 80, 12, 28))
    frame.draw(capsule(cx - 8, cy - 104, cx - 48, cy - 150, 3, 235))
    frame.draw(capsule(cx + 8, cy - 104, cx + 48, cy - 150, 3, 235))
    frame.draw(disc(cx, cy - 104, 7, 235))
    // A ring of dots turning once a loop, the lit one leading a fading tail.
    for (let k = 0; k < dots; k++) {
      const angle = (2 * Math.PI * k) / dots - Math.PI / 2
      // How many places dot `k` lies behind the lit one; the second remainder lifts negative
      // values back into 0 to 12. At t = 0.25 dot 3 leads with grey 255, dot 1 is two behind with
      // 190, and dot 4 gives 11, which is past the six-dot tail and stays at 60.
      const lead = (((t * dots - k) % dots) + dots) % dots
      const grey = Math.round(60 + 195 * Math.max(0, 1 - lead / 6))
      frame.draw(disc(cx + Math.cos(angle) * 46, cy + Math.sin(angle) * 46, 7, grey))
    }
    frames.push(frame)
  }
  const first = frames[0]
  if (!first) throw new Error('no frames')
  await encode(
    [
      '-r',
      String(fps),
      '-i',
      '-',
      '-an',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-crf',
      '28',
      '-g',
      String(fps),
      '-movflags',
      '+faststart',
      join(assets, 'video_loading.mp4'),
    ],
    frames,
    first,
  )
}

// --- the contest poster and the check mark -----------------------------------------------------------------

/** Photographs the element `.shot` of `html` (fonts inlined) into `file`. */
async function photograph(html: string, size: { width: number; height: number }, file: string, png: boolean) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  })
  // The browser is closed even when the page or the screenshot fails; otherwise its process would
  // outlive the error.
  try {
    const page = await browser.newPage({ viewport: size })
    await page.setContent(html, { waitUntil: 'load' })
    await page.evaluate(() => document.fonts.ready)
    // `omitBackground` drops the browser's white page, so what the HTML leaves unpainted is
    // transparent in a PNG. JPEG has no transparency, hence the two sets of options.
    await page
      .locator('.shot')
      .screenshot(png ? { path: file, type: 'png', omitBackground: true } : { path: file, type: 'jpeg' })
  } finally {
    await browser.close()
  }
}

/**
 * The font as a data URL, for pages that have no origin to load files from. A weight the package
 * does not hold makes the read throw, before any browser is started.
 */
const interFont = (weight: number) =>
  `data:font/woff2;base64,${readFileSync(join(root, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`)).toString('base64')}`

async function contestPoster(): Promise<void> {
  const perforations = Array.from(
    { length: 12 },
    (_, i) => `<rect x="${10 + i * 52}" y="8" width="26" height="16" rx="3"/>`,
  ).join('')
  // The positioned layers stack in document order: the hills hide the lower part of the sun, and
  // the camera stands before both. Moving an element in the markup therefore changes what covers
  // what.
  const html = `<!doctype html><html><head><style>
    @font-face { font-family: IB; src: url(${interFont(900)}); }
    @font-face { font-family: IS; src: url(${interFont(600)}); }
    html, body { margin: 0; background: transparent; }
    .shot { width: 640px; height: 800px; position: relative; overflow: hidden;
      background: linear-gradient(160deg, #0d3b4f 0%, #17607a 38%, #c8b86a 78%, #3a352a 100%); }
    .sun { position: absolute; left: 50%; top: 300px; width: 420px; height: 420px; margin-left: -210px;
      border-radius: 50%; background: radial-gradient(circle, rgba(255,244,200,0.95) 0%, rgba(222,220,134,0.55) 45%, transparent 70%); }
    .hills { position: absolute; left: 0; right: 0; bottom: 0; height: 300px; }
    .film { position: absolute; left: -20px; right: -20px; height: 32px; background: #111; }
    .film svg { display: block; fill: #3a3a3a; }
    .kicker { position: absolute; top: 86px; left: 0; right: 0; text-align: center; font: 22px/1 IS;
      letter-spacing: 10px; padding-left: 10px; color: #dedc86; }
    .title { position: absolute; top: 134px; left: 0; right: 0; text-align: center; font: 90px/1 IB;
      letter-spacing: 6px; padding-left: 6px; color: #fff; text-shadow: 0 6px 24px rgba(0,0,0,0.35); }
    .sub { position: absolute; top: 250px; left: 0; right: 0; text-align: center; font: 30px/1.2 IS; color: #fff; }
    .prize { position: absolute; bottom: 150px; left: 0; right: 0; text-align: center; font: 84px/1 IB; color: #fff6c8;
      text-shadow: 0 4px 18px rgba(0,0,0,0.45); }
    .prize small { display: block; margin-top: 8px; font: 22px/1 IS; letter-spacing: 6px; color: #fff; }
    .camera { position: absolute; left: 50%; top: 390px; width: 150px; margin-left: -75px; }
  </style></head><body><div class="shot">
    <div class="sun"></div>
    <svg class="hills" viewBox="0 0 640 300" preserveAspectRatio="none">
      <path d="M0 170 C 120 90, 220 140, 320 110 S 520 60, 640 130 L 640 300 L 0 300 Z" fill="rgba(72,68,56,0.75)"/>
      <path d="M0 230 C 160 170, 300 220, 420 190 S 580 170, 640 210 L 640 300 L 0 300 Z" fill="rgba(30,28,22,0.9)"/>
    </svg>
    <svg class="camera" viewBox="0 0 150 110" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round">
      <circle cx="40" cy="26" r="20"/><circle cx="92" cy="26" r="20"/>
      <rect x="14" y="50" width="92" height="50" rx="8" fill="rgba(0,0,0,0.35)"/>
      <path d="M106 64 L136 50 L136 100 L106 86 Z" fill="rgba(0,0,0,0.35)"/>
    </svg>
    <div class="film" style="top: 18px"><svg width="680" height="32">${perforations}</svg></div>
    <div class="kicker">ZUMRA PRESENTS</div>
    <div class="title">TESSARYN</div>
    <div class="sub">The debut short film contest</div>
    <div class="prize">$10,000<small>IN PRIZES</small></div>
    <div class="film" style="bottom: 18px"><svg width="680" height="32">${perforations}</svg></div>
  </div></body></html>`
  await photograph(html, { width: 640, height: 800 }, join(assets, 'TY_POSTER.png'), true)
}

async function checkCircle(): Promise<void> {
  // The circle's radius of 30 in a 64 px square leaves 2 px around it, so its soft edge is not cut
  // off.
  const html = `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    .shot { width: 64px; height: 64px; }
  </style></head><body><div class="shot">
    <svg width="64" height="64" viewBox="0 0 64 64">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8b5cf6"/><stop offset="1" stop-color="#4f1fd1"/></linearGradient></defs>
      <circle cx="32" cy="32" r="30" fill="url(#g)"/>
      <path d="M18 33 L28 43 L47 22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>
  </div></body></html>`
  await photograph(html, { width: 64, height: 64 }, join(assets, 'CheckCircle.png'), true)
}

/**
 * The keys are the names the command accepts, and their order is the order of a full run. A new
 * asset needs an entry here to be made at all.
 */
const makers: Record<string, () => void | Promise<void>> = {
  sound: splashSound,
  walking: walkingStrip,
  tutorial: swipeTutorial,
  chooser: chooserPicture,
  loading: loadingVideo,
  poster: contestPoster,
  check: checkCircle,
}
const wanted = process.argv.slice(2)
// Makers run one after another. A name is checked only when its turn comes, so with `poster
// nosuch` the poster is already written when the error stops the run.
for (const name of wanted.length > 0 ? wanted : Object.keys(makers)) {
  const make = makers[name]
  if (!make) throw new Error(`No asset is called "${name}"; the names are ${Object.keys(makers).join(', ')}`)
  await make()
}
console.log('assets written to src/assets/')
