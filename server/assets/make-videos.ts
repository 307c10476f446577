/**
 * Makes the demo store's media files: the two reveal videos, the prize sound and the honour board's
 * music. Run it by hand after changing the artwork (`npx tsx server/assets/make-videos.ts`); the
 * results are committed, so neither the store nor the tests need Chromium or ffmpeg.
 *
 * Each video frame is an SVG drawing of the moment, rendered to PNG by Chromium and piped into
 * ffmpeg, which encodes H.264 (yuv420p, fast start) that every phone browser plays.
 */
import { spawn } from 'node:child_process'
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROME_ARGS, findChrome } from '../../e2e/store'
import { seededRandom } from '../random'

/**
 * Both sides must stay even numbers, because yuv420p stores colour at half the width and half the
 * height.
 */
const WIDTH = 540
const HEIGHT = 960
const FPS = 24
/**
 * At 24 frames a second this makes 60 frames. The moments inside `frame` are fixed in seconds and
 * do not scale with this value: the closing flash is timed to peak at 2.5.
 */
const SECONDS = 2.5
const CX = WIDTH / 2
/**
 * The box stands below the middle of the picture (480), which leaves room above it for the lid and
 * the sparkles.
 */
const CY = 560

/**
 * The colours of one video. The drawing code is shared, so a new look needs a new palette, and a
 * new box shape needs another branch in `frame`.
 */
interface Palette {
  /** Background, inner and outer. */
  bgIn: string
  bgOut: string
  /** Box body gradient, light to dark. */
  light: string
  main: string
  dark: string
  /** Ribbon, glow and sparkles. */
  ribbon: string
  glow: string
  sparkle: string[]
  flash: string
}

const DRAW: Palette = {
  bgIn: '#4A1466',
  bgOut: '#12061C',
  light: '#FF8CFF',
  main: '#F943FF',
  dark: '#6A22D8',
  ribbon: '#FFE3FB',
  glow: '#F943FF',
  sparkle: ['#FFFFFF', '#FFC6FF', '#C9A6FF', '#F943FF'],
  flash: '#FFE6FD',
}

const CHEST: Palette = {
  bgIn: '#5A3606',
  bgOut: '#140B02',
  light: '#FFF0B0',
  main: '#F7C14B',
  dark: '#A8620E',
  ribbon: '#7A3A0A',
  glow: '#FFC93C',
  sparkle: ['#FFFFFF', '#FFF3C4', '#FFD66B', '#F7A21B'],
  flash: '#FFF6DA',
}

/**
 * One sparkle thrown out by the burst. `speed` is in pixels a second and `delay` in seconds after
 * the opening. `spin` does not rotate anything: it shifts the phase of the sparkle's size pulse,
 * so that they do not all twinkle together.
 */
interface Particle {
  angle: number
  speed: number
  size: number
  delay: number
  color: string
  spin: number
}

function particles(palette: Palette, seed: number): Particle[] {
  const random = seededRandom(seed)
  // Angles are centred on straight up (-90 degrees, since y grows downwards) and reach 135 degrees
  // to either side, which leaves a gap below the box. The values are drawn in the order of the
  // fields, so reordering them or adding a draw changes the whole pattern.
  return Array.from({ length: 70 }, () => ({
    angle: -Math.PI / 2 + (random() - 0.5) * Math.PI * 1.5,
    speed: 220 + random() * 420,
    size: 8 + random() * 16,
    delay: random() * 0.35,
    color: palette.sparkle[Math.floor(random() * palette.sparkle.length)],
    spin: (random() - 0.5) * 4,
  }))
}

const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v))
/**
 * Starts fast and settles gently: halfway through, 0.5 already gives 0.875. The input is clamped,
 * so times before the start give 0 and times after the end give 1.
 */
const ease = (v: number) => 1 - Math.pow(1 - clamp(v), 3)

/**
 * Returns just the path data, so that the caller can give each star its own colour and opacity.
 */
function star(x: number, y: number, r: number): string {
  const q = r * 0.28
  return `M${x} ${y - r}Q${x + q} ${y - q} ${x + r} ${y}Q${x + q} ${y + q} ${x} ${y + r}Q${x - q} ${y + q} ${x - r} ${y}Q${x - q} ${y - q} ${x} ${y - r}Z`
}

/** The moment `t` (seconds) of a reveal: the box shakes, bursts open, light and sparkles pour out. */
function frame(t: number, p: Palette, chest: boolean, dust: Particle[]): string {
  // The second at which the lid gives way. The shake is timed to reach its full strength here, so
  // moving this moment means adjusting those numbers as well.
  const OPEN = 1.35
  const opened = t >= OPEN
  // Negative before the burst. Code that uses it either checks `opened` first or clamps the
  // result.
  const since = t - OPEN
  // Arrival, then a shake that grows until the lid gives way.
  const rise = ease(t / 0.5)
  // The swing grows from nothing at 0.45 s to 7 degrees at 1.35 s, for example 3.5 degrees at 0.9
  // s. The time inside the sine also grows faster than linearly, so the shaking speeds up as well.
  const shake = opened ? 0 : Math.sin(t * (18 + t * 30)) * clamp((t - 0.45) / 0.9) * 7
  // The box starts 260 pixels low, rises into place within half a second, and hovers by up to 6
  // pixels until it opens.
  const bob = (1 - rise) * 260 + (opened ? 0 : Math.sin(t * 5) * 6)
  const glowR = 150 + (opened ? 130 * ease(since / 0.5) : 40 * clamp(t / OPEN)) + Math.sin(t * 9) * 8
  const glowA = 0.45 + (opened ? 0.4 : 0.3 * clamp(t / OPEN))

  // Sixteen wedges of light, 22.5 degrees apart, turn slowly at 38 degrees a second. Each spans
  // 0.09 radians to either side of its middle, about 10 degrees in all, so dark gaps remain
  // between them. Their full length of 900 reaches past the picture's corners.
  const rays = opened
    ? Array.from({ length: 16 }, (_, i) => {
        const a = ((i / 16) * 360 + since * 38) * (Math.PI / 180)
        const w = 0.09
        const len = 900 * ease(since / 0.4)
        const x1 = CX + Math.cos(a - w) * len
        const y1 = CY - 40 + Math.sin(a - w) * len
        const x2 = CX + Math.cos(a + w) * len
        const y2 = CY - 40 + Math.sin(a + w) * len
        return `<path d="M${CX} ${CY - 40}L${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}Z" fill="url(#ray)" opacity="${i % 2 ? 0.55 : 0.9}"/>`
      }).join('')
    : ''

  const sparks = opened
    ? dust
        .map((d) => {
          // Every sparkle runs on its own clock, which starts after its delay. Until then it is
          // not drawn.
          const s = since - d.delay
          if (s <= 0) return ''
          const x = CX + Math.cos(d.angle) * d.speed * s
          // The upward throw is straight and the squared term pulls it down, so the sparkles rise
          // and then fall in an arc.
          const y = CY - 60 + Math.sin(d.angle) * d.speed * s + 260 * s * s
          // A sparkle fades out over 1.1 seconds of its own time. Once it is invisible it is
          // skipped, which keeps the frame's markup short.
          const fade = clamp(1 - s / 1.1)
          if (fade <= 0) return ''
          // The factor swings between 0.2 and 1, so the radius stays positive and the sparkle
          // twinkles without vanishing.
          const r = d.size * (0.6 + 0.4 * Math.sin(s * 10 + d.spin))
          // `toFixed` returns a string, and the plus sign turns it back into a number. `star` adds
          // to these values, and with strings it would join digits instead.
          return `<path d="${star(+x.toFixed(1), +y.toFixed(1), +r.toFixed(1))}" fill="${d.color}" opacity="${fade.toFixed(2)}"/>`
        })
        .join('')
    : ''

  // Before the burst a few sparkles circle the box.
  const orbit = opened
    ? ''
    : Array.from({ length: 6 }, (_, i) => {
        // Six sparkles, 60 degrees apart, follow a flat ellipse that looks like a tilted ring.
        // `bob` is added to their height so that they rise and hover with the box.
        const a = t * 2.2 + (i * Math.PI) / 3
        const x = CX + Math.cos(a) * 170
        const y = CY - 20 + Math.sin(a) * 60 + bob
        return `<path d="${star(+x.toFixed(1), +y.toFixed(1), 7 + (i % 3) * 3)}" fill="${p.sparkle[i % p.sparkle.length]}" opacity="${(0.5 + 0.5 * Math.sin(t * 6 + i)).toFixed(2)}"/>`
      }).join('')

  // One eased value drives both the lid's flight and its turn, so they start and end together 0.45
  // s after the burst.
  const lidLift = opened ? ease(since / 0.45) : 0
  const lidY = -lidLift * 380
  const lidTurn = lidLift * (chest ? -28 : 34)
  // Stays at 1 before the burst because the negative time is clamped to 0. The lid then fades
  // between 0.35 and 0.65 s, starting while it is still rising.
  const lidFade = 1 - clamp((since - 0.35) / 0.3)

  const bodyW = 230
  const bodyH = 170
  const bx = CX - bodyW / 2
  // Puts the top of the body at 515, and the lid, beam and seam are placed from this value. Move
  // the box here and those parts follow.
  const by = CY - bodyH / 2 + 40
  const body = chest
    ? `<rect x="${bx}" y="${by}" width="${bodyW}" height="${bodyH}" rx="18" fill="url(#body)" stroke="${p.dark}" stroke-width="6"/>` +
      `<rect x="${bx}" y="${by + 40}" width="${bodyW}" height="16" fill="${p.dark}" opacity=".55"/>` +
      `<rect x="${CX - 24}" y="${by + 24}" width="48" height="58" rx="10" fill="${p.ribbon}"/>` +
      `<circle cx="${CX}" cy="${by + 48}" r="9" fill="${p.light}"/>`
    : `<rect x="${bx}" y="${by}" width="${bodyW}" height="${bodyH}" rx="16" fill="url(#body)"/>` +
      `<rect x="${CX - 20}" y="${by}" width="40" height="${bodyH}" fill="${p.ribbon}" opacity=".9"/>` +
      `<rect x="${bx}" y="${by}" width="${bodyW}" height="${bodyH}" rx="16" fill="url(#shine)"/>`
  const lidW = bodyW + 26
  const lidH = chest ? 78 : 54
  const lx = CX - lidW / 2
  // The lid reaches 6 pixels over the top of the body, so no gap shows between them while the box
  // is closed.
  const ly = by - lidH + 6
  const lidShape = chest
    ? `<path d="M${lx} ${ly + lidH}V${ly + 34}Q${lx} ${ly} ${CX} ${ly}Q${lx + lidW} ${ly} ${lx + lidW} ${ly + 34}V${ly + lidH}Z" fill="url(#body)" stroke="${p.dark}" stroke-width="6"/>` +
      `<rect x="${CX - 18}" y="${ly + 6}" width="36" height="${lidH - 6}" fill="${p.ribbon}" opacity=".8"/>`
    : `<rect x="${lx}" y="${ly}" width="${lidW}" height="${lidH}" rx="12" fill="url(#body)"/>` +
      `<rect x="${CX - 22}" y="${ly}" width="44" height="${lidH}" fill="${p.ribbon}"/>` +
      `<path d="M${CX} ${ly}C${CX - 70} ${ly - 70} ${CX - 96} ${ly - 10} ${CX} ${ly}ZM${CX} ${ly}C${CX + 70} ${ly - 70} ${CX + 96} ${ly - 10} ${CX} ${ly}Z" fill="${p.ribbon}"/>`
  // The rotation is applied before the shift, so its pivot is the lid's lower edge at rest and
  // needs no correction for the height already flown.
  const lid = `<g opacity="${lidFade.toFixed(2)}" transform="translate(0 ${lidY.toFixed(1)}) rotate(${lidTurn.toFixed(1)} ${CX} ${ly + lidH})">${lidShape}</g>`
  const beam = opened
    ? `<ellipse cx="${CX}" cy="${by + 4}" rx="${(110 * ease(since / 0.25)).toFixed(1)}" ry="26" fill="#fff" opacity="${(0.9 - 0.3 * clamp(since)).toFixed(2)}"/>`
    : ''
  // Light leaks through the seam just before it opens.
  const seam = !opened && t > 0.8 ? `<rect x="${bx - 6}" y="${by - 4}" width="${bodyW + 12}" height="8" rx="4" fill="#fff" opacity="${clamp((t - 0.8) / 0.5).toFixed(2)}"/>` : ''

  // Two flashes are added up: one at the burst, which starts at 0.6 and is gone after 0.18 s, and
  // one that grows from 2.05 s to the end. The last frame is at 59/24, about 2.46 s, where the
  // second has reached about 0.68.
  const flash = clamp((t - 2.05) / 0.45) * 0.75 + (opened ? clamp(1 - since / 0.18) * 0.6 : 0)

  // The order sets the depth: rays, glow, shadow, box, sparkles, and the flash over everything.
  // Body, seam, beam and lid share one group so they shake as one, while the shadow stays outside
  // it on the ground. The `ray` gradient uses picture coordinates, so all wedges fade from one
  // common centre instead of each from its own box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
<radialGradient id="bg" cx="0.5" cy="0.56" r="0.75"><stop offset="0" stop-color="${p.bgIn}"/><stop offset="1" stop-color="${p.bgOut}"/></radialGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${p.glow}" stop-opacity="1"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>
<linearGradient id="body" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset=".5" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>
<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset=".4" stop-color="#fff" stop-opacity="0"/></linearGradient>
<radialGradient id="ray" cx="${CX}" cy="${CY - 40}" r="700" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff" stop-opacity=".95"/><stop offset=".35" stop-color="${p.light}" stop-opacity=".55"/><stop offset="1" stop-color="${p.main}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
${rays}
<circle cx="${CX}" cy="${CY - 10 + bob}" r="${glowR.toFixed(1)}" fill="url(#glow)" opacity="${glowA.toFixed(2)}"/>
<ellipse cx="${CX}" cy="${CY + 150}" rx="150" ry="22" fill="#000" opacity="${(0.35 * rise).toFixed(2)}"/>
<g transform="translate(0 ${bob.toFixed(1)}) rotate(${shake.toFixed(2)} ${CX} ${CY + 120})">${body}${seam}${beam}${lid}</g>
${orbit}
${sparks}
<rect width="${WIDTH}" height="${HEIGHT}" fill="${p.flash}" opacity="${clamp(flash).toFixed(2)}"/>
</svg>`
}

/**
 * Runs a program to its end and rejects with the tail of its error output if it fails. With
 * `input`, that function writes to the program's standard input; without it, the input is closed
 * off so the program cannot wait for the keyboard.
 */
function run(command: string, args: string[], input?: (stdin: NodeJS.WritableStream) => Promise<void>): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, { stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'] })
    let log = ''
    // The error output has to be read even when nothing goes wrong, because a full pipe would
    // stall the program.
    child.stderr!.on('data', (chunk) => (log += chunk))
    child.on('error', failed)
    // `close` comes after the output streams have ended, so the log is complete when it is put
    // into the message.
    child.on('close', (code) => (code === 0 ? done() : failed(new Error(`${command} failed (${code}):\n${log.slice(-2000)}`))))
    // Ending the input tells ffmpeg that no more frames follow; without it, it would keep waiting
    // and the promise would not settle.
    if (input) void input(child.stdin!).then(() => child.stdin!.end(), failed)
  })
}

/**
 * Resolves names against this module's folder, so the results land in the same place whatever
 * directory the script is started from.
 */
const out = (name: string) => fileURLToPath(new URL(name, import.meta.url))

async function makeVideo(name: string, palette: Palette, chest: boolean): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS })
  try {
    // The viewport has exactly the size of a frame, so the whole drawing fits into it without
    // scrolling.
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"><div id="f"></div></body></html>')
    // The sparkles are drawn up once for the whole video. `frame` works out their positions from
    // the time alone, so they must be the same objects' values in every frame or they would jump
    // about.
    const dust = particles(palette, chest ? 2 : 1)
    const file = out(`videos/${name}`)
    // ffmpeg reads the PNG images one after another from its standard input (`-i -`). The frame
    // rate is stated before the input because the images carry no timing. An existing file is
    // overwritten, and the video has no sound track.
    await run(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'png', '-i', '-',
        '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', file],
      async (stdin) => {
        for (let i = 0; i < FPS * SECONDS; i++) {
          // The callback runs inside the page and cannot see variables of this script, so the
          // finished drawing is passed as an argument. Replacing the content leaves one `svg`
          // element, which the screenshot's locator depends on.
          await page.evaluate((doc) => {
            document.getElementById('f')!.innerHTML = doc
          }, frame(i / FPS, palette, chest, dust))
          const png = await page.locator('svg').screenshot({ type: 'png' })
          // A false result means the buffer is full. Waiting for `drain` keeps unsent images from
          // piling up in memory while the encoder works.
          if (!stdin.write(png)) await new Promise((r) => stdin.once('drain', r))
        }
      },
    )
    console.log(`${name}: ${Math.round(statSync(file).size / 1024)} KB`)
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close()
  }
}

/** A bright "ding": a struck high note with two overtones, dying away in about a second. */
async function makeDing(): Promise<void> {
  // The overtones lie at two and three times the base note and die away faster, which leaves a
  // pure tone at the end. The three strengths add up to 0.92, below the limit of 1, so the sound
  // does not clip.
  const note = 'sin(2*PI*1318.5*t)*exp(-3.2*t)*0.55+sin(2*PI*2637*t)*exp(-5*t)*0.25+sin(2*PI*3955.5*t)*exp(-8*t)*0.12'
  // The comma of min() is escaped: a bare one would end the filter's first option.
  const attack = 'min(1\\,t*200)'
  // The attack brings the volume from 0 to full in 5 milliseconds, which avoids a click at the
  // start.
  const file = out('fss.mp3')
  await run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `aevalsrc=${attack}*(${note}):s=44100:d=1.2`, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '96k', file])
  console.log(`fss.mp3: ${Math.round(statSync(file).size / 1024)} KB`)
}

/**
 * The honour board's background music: a soft music-box tune over a low hum, eight seconds that
 * loop seamlessly (every note dies away within its beat), mono at a low bit rate to stay small.
 */
async function makeRankMusic(): Promise<void> {
  // Two bars of a C major pentatonic tune (G4 to A5), one note every half second.
  const tune = [523.25, 659.25, 783.99, 659.25, 880, 783.99, 659.25, 587.33, 523.25, 587.33, 659.25, 783.99, 659.25, 587.33, 523.25, 392]
  // Commas inside the expression are escaped: a bare one would end the filter's option.
  const beat = 'mod(t\\,0.5)'
  // `floor(t*2)` counts half seconds, and `eq` gives 1 for the note whose turn it is and 0 for the
  // others, so one term of the sum sounds at a time. At 3.2 s the count is 6, which selects the
  // seventh note, 659.25.
  const notes = tune
    .map((f, i) => `eq(mod(floor(t*2)\\,${tune.length})\\,${i})*sin(2*PI*${f}*t)`)
    .join('+')
  // The volume restarts with every beat: it rises in about 8 milliseconds and has fallen to about
  // 3% when the next note begins, so the change of pitch is barely heard.
  const voice = `(${notes})*exp(-7*${beat})*min(1\\,${beat}*120)*0.22`
  // The hum has no envelope and sounds under the whole tune. Its peak of 0.056 is about a quarter
  // of the melody's 0.22.
  const hum = '(sin(2*PI*130.81*t)+sin(2*PI*196*t)*0.6)*0.035'
  const file = out('rank_bg.mp3')
  // The length of 8 seconds is the 16 notes at half a second each. A longer or shorter tune needs
  // a matching `d`, or it is cut off or starts again before the end.
  await run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `aevalsrc=${voice}+${hum}:s=22050:d=8`, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '32k', file])
  console.log(`rank_bg.mp3: ${Math.round(statSync(file).size / 1024)} KB`)
}

// The four steps run one after another, and a failure stops the ones after it, while files already
// made stay in place.
await makeVideo('donghua1.mp4', DRAW, false)
await makeVideo('chuanqi2.mp4', CHEST, true)
await makeDing()
await makeRankMusic()
