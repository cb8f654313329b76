// Draws the interface images of the resource archive into images/: each image
// once with the light palette (name) and once with the dark one (dark_ + name).
// Run by hand after changing a drawing: node tools/resources/draw-images.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own address, so the output lands beside the script whatever folder it is
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Belongs to this script: each run deletes the SVG files in it before drawing, so a hand-made SVG
 * put here is lost.
 */
const imagesDir = join(here, 'images');
/**
 * Not emptied between runs, unlike images/. After renaming an entry in ASSETS, the file under the
 * old name stays until someone removes it.
 */
const assetsDir = join(here, 'assets');

/**
 * Both palettes need the same keys, because every drawing runs against each of them and a missing
 * one would put the text "undefined" into a colour attribute. accent, white and danger are equal
 * in both. card matches white in the light palette but turns #212121 in the dark one, so use card
 * for surfaces that follow the theme and white for marks that must stay white.
 */
const PALETTES = {
  light: {
    ink: '#333333',
    muted: '#AAAAAA',
    accent: '#0A84FF',
    white: '#FFFFFF',
    soft: '#EAF2FD',
    softer: '#F5F8FC',
    line: '#D8D8D8',
    card: '#FFFFFF',
    danger: '#FF3B30',
  },
  dark: {
    ink: '#FFFFFF',
    muted: '#666666',
    accent: '#0A84FF',
    white: '#FFFFFF',
    soft: '#1E2A3A',
    softer: '#1A1D21',
    line: '#444444',
    card: '#212121',
    danger: '#FF3B30',
  },
};

/**
 * The round caps reach half the stroke width past each end: at the default 1.8 a line ending at y
 * 20 is painted down to 20.9. Leave that room at the canvas edge. They also turn a zero-length
 * piece such as "M20 17h0" into a dot.
 */
const line = (d, color, width = 1.8) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The last argument is an opacity here but a stroke width in line; circle and disc, and rect and
 * box, differ in the same way. Swapping one helper for its partner therefore changes what that
 * number means. The colour may also be a reference such as url(#g), as the gradient bands use.
 */
const fill = (d, color, opacity) =>
  `<path d="${d}" fill="${color}"${opacity === undefined ? '' : ` fill-opacity="${opacity}"`}/>`;
/**
 * The stroke straddles the radius, so the painted edge lies half a width further out: radius 9
 * with width 1.5 reaches 9.75. A disc meant to match an outlined circle needs that larger radius.
 */
const circle = (cx, cy, r, color, width = 1.8) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
/**
 * The attribute is left out only when no opacity is passed; an explicit 0 is still written and
 * gives an invisible disc.
 */
const disc = (cx, cy, r, color, opacity) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"${opacity === undefined ? '' : ` fill-opacity="${opacity}"`}/>`;
/**
 * x, y, w and h describe the middle of the stroke. To keep an outline inside its canvas, inset it
 * by half the stroke width on each side.
 */
const rect = (x, y, w, h, r, color, width = 1.8) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
/**
 * A corner radius of half the side makes a square box a full circle, as the avatar does with 64
 * and 32.
 */
const box = (x, y, w, h, r, color, opacity) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${color}"${opacity === undefined ? '' : ` fill-opacity="${opacity}"`}/>`;

/**
 * The update dialogs' card, 346 units wide from 24 units down: a band that
 * ends at 178 units (its lower part one solid colour, behind the badge at
 * 151 to 173) with the rocket above 140 units, then the plain card.
 */
function updateCard(c, cardHeight, top, bottom) {
  // SVG paints in order: card, band, then art, so the band covers the card's top. The band runs
  // from 24 to 178, 154 units, and its gradient ends at 0.62 of that, near 119; below that it is
  // solid `bottom`. Keep that stop above 151, or the badge would sit on a changing colour. The
  // rocket is centred on 201, half of 402, and its flame ends at 138. Of the palette colours used
  // inside, only card differs between the themes.
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.62" stop-color="${bottom}"/></linearGradient></defs>` +
    box(28, 24, 346, cardHeight, 20, c.card) +
    fill('M28 44a20 20 0 0 1 20-20h306a20 20 0 0 1 20 20v134H28z', 'url(#g)') +
    disc(78, 62, 16, c.white, 0.12) +
    disc(328, 104, 22, c.white, 0.1) +
    disc(112, 120, 4, c.white, 0.5) +
    disc(290, 52, 3, c.white, 0.6) +
    fill('M201 38c22 18 30 46 26 78h-52c-4-32 4-60 26-78z', c.white) +
    disc(201, 78, 10, bottom) +
    fill('M175 98l-16 26 18-4zM227 98l16 26-18-4z', c.white, 0.85) +
    fill('M189 118h24l-12 20z', '#FFD60A')
  );
}

// Shapes shared by several icons.
const P = {
  chevronLeft: 'M15 4.5 7.5 12l7.5 7.5',
  chevronRight: 'M9 5l7 7-7 7',
  chevronDown: 'M5 9l7 7 7-7',
  cross: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  star: 'M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.7L12 16.8l-5.1 2.7 1-5.7-4.1-4 5.7-.8z',
  home: 'M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4z',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 21h4',
  gear: 'M12 2.8l2 2.2 3-.3.6 2.9 2.6 1.6-1.2 2.8 1.2 2.8-2.6 1.6-.6 2.9-3-.3-2 2.2-2-2.2-3 .3-.6-2.9L3.8 15l1.2-2.8-1.2-2.8 2.6-1.6.6-2.9 3 .3z',
  pen: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  layers: 'M12 4 3.5 8.5 12 13l8.5-4.5zM3.5 12.5 12 17l8.5-4.5M3.5 16.5 12 21l8.5-4.5',
  download: 'M12 4v11M7 10l5 5 5-5M5 19.5h14',
  play: 'M8 5.2v13.6c0 .6.7 1 1.2.7l10.4-6.8a.8.8 0 0 0 0-1.4L9.2 4.5c-.5-.3-1.2.1-1.2.7z',
  retry: 'M19.5 12a7.5 7.5 0 1 1-2.4-5.5M19.5 4.5V9H15',
  bubble:
    'M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-7l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z',
};

/**
 * `body` stays a function, not finished markup, because the loop at the end calls it once for each
 * palette. Drawings with fixed colours simply ignore the argument.
 */
const icon = (body) => ({ w: 24, h: 24, body });

/**
 * The shoulders rise from (4.5, 20.5) to (12, 14), and the `s` command mirrors that curve down to
 * (19.5, 20.5), so moving the first half moves the second with it.
 */
const person = (c, color) => circle(12, 8.5, 4, color) + line('M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5', color);

/** name -> drawing; `c` is the palette of the variant being drawn. */
const IMAGES = {
  // common views
  'ic_back.svg': icon((c) => line(P.chevronLeft, c.ink, 2)),
  'ic_arrow_right.svg': icon((c) => line(P.chevronRight, c.muted, 2)),
  'ic_arrow_down.svg': icon((c) => line(P.chevronDown, c.accent, 2)),
  'ic_close.svg': icon((c) => line(P.cross, c.ink, 2)),
  'ic_back_top.svg': icon((c) => line('M12 20V8M6.5 13.5 12 8l5.5 5.5M5 4h14', c.ink, 2)),
  'ic_check.svg': icon((c) => line('M5 12.5l4.5 4.5L19 7.5', c.accent, 2.2)),
  'ic_check_on.svg': icon((c) => disc(12, 12, 9.5, c.accent) + line('M7.5 12.2l3 3 6-6.2', c.white, 2)),
  'ic_check_off.svg': icon((c) => circle(12, 12, 9, c.muted, 1.5)),
  // one colour with the tick cut out, so a tint keeps the tick
  'ic_select_on.svg': icon(
    (c) =>
      `<mask id="t"><rect width="24" height="24" fill="#FFFFFF"/>${line('M7.5 12.2l3 3 6-6.2', '#000000', 2)}</mask>` +
      `<circle cx="12" cy="12" r="9.5" fill="${c.accent}" mask="url(#t)"/>`,
  ),
  'img_placeholder.svg': {
    w: 160,
    h: 90,
    // The background fills the whole 160 by 90 canvas with square corners, leaving any rounding to
    // whoever shows the image. The frame is centred: 62 plus half of 36 is 80, and 30 plus half of
    // 30 is 45.
    body: (c) =>
      box(0, 0, 160, 90, 0, c.softer) +
      rect(62, 30, 36, 30, 4, c.line, 2.5) +
      fill('M66 56l9-10 7 7 5-5 8 8z', c.line) +
      disc(88, 38, 3.5, c.line),
  },
  'img_avatar.svg': {
    w: 64,
    h: 64,
    // Head and shoulders are both see-through, so they must not overlap or the shared area would
    // turn darker: the head ends at y 36 and the shoulders start at 39. The closing arc bulges to
    // about 63.6, just inside the background circle.
    body: (c) =>
      box(0, 0, 64, 64, 32, c.soft) +
      disc(32, 25, 11, c.accent, 0.55) +
      fill('M12 56c2-11 10.5-17 20-17s18 6 20 17a30 30 0 0 1-40 0z', c.accent, 0.55),
  },
  'img_empty.svg': {
    w: 200,
    h: 180,
    // The tray is filled first and then outlined along the same points, so both paths must change
    // together. The ellipse beneath is the ground shadow, placed identically in the empty, error
    // and no-result pictures to keep them a set.
    body: (c) =>
      `<ellipse cx="100" cy="160" rx="70" ry="10" fill="${c.line}" fill-opacity="0.5"/>` +
      fill('M45 70h110l-12 80H57z', c.soft) +
      line('M45 70h110l-12 80H57zM45 70l20-30h70l20 30', c.accent, 3) +
      line('M80 100h40', c.accent, 3) +
      disc(150, 34, 6, c.accent, 0.3) +
      disc(52, 28, 4, c.accent, 0.3),
  },
  'img_error.svg': {
    w: 200,
    h: 180,
    // The fill comes before the outline of the same size; the other way round it would cover the
    // inner 1.5 units of the 3-unit stroke. The title bar spans 40 to 62, and its dots sit on the
    // middle at 51.
    body: (c) =>
      `<ellipse cx="100" cy="160" rx="70" ry="10" fill="${c.line}" fill-opacity="0.5"/>` +
      box(40, 40, 120, 100, 12, c.soft) +
      rect(40, 40, 120, 100, 12, c.accent, 3) +
      line('M40 62h120', c.accent, 3) +
      disc(54, 51, 3, c.accent) +
      disc(64, 51, 3, c.accent) +
      line('M84 84l32 32M116 84l-32 32', c.danger, 5),
  },
  'img_no_result.svg': {
    w: 200,
    h: 180,
    // The handle starts at (120, 110), about 42.4 units from the lens centre (90, 80), so it
    // begins on the rim of radius 42. If the lens is moved or resized, move this start point too.
    body: (c) =>
      `<ellipse cx="100" cy="160" rx="70" ry="10" fill="${c.line}" fill-opacity="0.5"/>` +
      disc(90, 80, 42, c.soft) +
      circle(90, 80, 42, c.accent, 5) +
      line('M120 110l32 32', c.accent, 9) +
      line('M78 80h24', c.accent, 4),
  },
  'img_notice.svg': {
    w: 120,
    h: 104,
    // The startup notice repeats this horn and its sound waves in white, with the path data
    // copied. A change of shape here has to be made there as well.
    body: (c) =>
      disc(60, 54, 44, c.soft) +
      fill('M30 46h14l30-18v52L44 62H30a4 4 0 0 1-4-4V50a4 4 0 0 1 4-4z', c.accent) +
      line('M84 40c6 4 6 24 0 28M92 32c11 8 11 36 0 44', c.accent, 4),
  },

  // update dialog
  // The dialog backgrounds are drawn at 402 units wide, the phone width of the
  // layout. Every text of a dialog sits below its coloured band on the plain
  // card (the update badge on the band's solid lower part, clear of the art),
  // and the close icon below the card, on the barrier.
  'img_update_optional.svg': {
    w: 402,
    h: 455,
    // The card ends at 24 + 391 = 415, which leaves 40 units of the 455 below it, the same as the
    // height of ic_dialog_close.
    body: (c) => updateCard(c, 391, '#5AC8FA', c.accent),
  },
  'img_update_forced.svg': {
    w: 402,
    h: 425,
    // Card and canvas are both 30 units shorter than the optional dialog's, so the strip below
    // stays 40: 425 - (24 + 361). Change the two heights together.
    body: (c) => updateCard(c, 361, '#FF9F0A', c.danger),
  },
  'img_startup_notice.svg': {
    w: 402,
    h: 552,
    // The band is 125 units high, from 40 to 165, and its gradient ends at 0.7, about 127. The
    // horn is drawn in the coordinates of img_notice and shifted by (141, 48): its disc centre
    // (60, 54) lands on (201, 102), the middle of the width, and its lower edge at 146 stays
    // within the band.
    body: (c) =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5AC8FA"/><stop offset="0.7" stop-color="${c.accent}"/></linearGradient></defs>` +
      box(28, 40, 346, 440, 20, c.card) +
      // the band: rounded on top, straight at 165 units, above the title at 178
      fill('M28 60a20 20 0 0 1 20-20h306a20 20 0 0 1 20 20v105H28z', 'url(#g)') +
      disc(70, 70, 14, c.white, 0.12) +
      disc(336, 128, 20, c.white, 0.1) +
      `<g transform="translate(141 48)">` +
      disc(60, 54, 44, c.white, 0.18) +
      fill('M30 46h14l30-18v52L44 62H30a4 4 0 0 1-4-4V50a4 4 0 0 1 4-4z', c.white) +
      line('M84 40c6 4 6 24 0 28M92 32c11 8 11 36 0 44', c.white, 4) +
      `</g>`,
  },
  'ic_dialog_close.svg': {
    w: 40,
    h: 40,
    // Radius 18 plus half of the 2-unit stroke reaches 19, one unit short of the canvas edge.
    // White is used in both variants, since the barrier behind it is not the card.
    body: (c) => circle(20, 20, 18, c.white, 2) + line('M13.5 13.5l13 13M26.5 13.5l-13 13', c.white, 2.4),
  },

  // account forms
  'ic_eye_open.svg': icon(
    (c) =>
      line('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', c.muted) + circle(12, 12, 3, c.muted),
  ),
  'ic_eye_closed.svg': icon((c) =>
    line('M3 9.5s3.5 5 9 5 9-5 9-5M6.8 13.2 5 15.8M12 14.6v3M17.2 13.2l1.8 2.6', c.muted),
  ),
  'ic_register.svg': icon(
    (c) =>
      circle(10, 8, 3.5, c.accent) + line('M3.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M18.5 7.5v6M15.5 10.5h6', c.accent),
  ),
  'ic_close_link.svg': icon((c) => circle(12, 12, 8.5, c.muted) + line('M9 9l6 6M15 9l-6 6', c.muted)),

  // main tabs: outlined when not selected, filled in the accent colour when selected
  'ic_tab_home.svg': icon((c) => line(P.home, c.muted)),
  'ic_tab_home_on.svg': icon((c) => fill(P.home, c.accent) + line('M10 20v-4.5h4V20', c.white)),
  'ic_tab_rank.svg': icon((c) => line('M5 20v-7M12 20V5M19 20v-10', c.muted, 2.6)),
  'ic_tab_rank_on.svg': icon((c) => line('M5 20v-7M12 20V5M19 20v-10', c.accent, 3.6)),
  'ic_tab_find.svg': icon((c) => circle(12, 12, 8.5, c.muted) + line('M15.5 8.5l-2 5-5 2 2-5z', c.muted)),
  'ic_tab_find_on.svg': icon((c) => disc(12, 12, 9.5, c.accent) + fill('M15.8 8.2l-2.2 5.4-5.4 2.2 2.2-5.4z', c.white)),
  'ic_tab_mine.svg': icon((c) => person(c, c.muted)),
  'ic_tab_mine_on.svg': icon(
    (c) => disc(12, 8.5, 4.5, c.accent) + fill('M4 21c0-4.5 3.6-7.3 8-7.3s8 2.8 8 7.3z', c.accent),
  ),

  // browse and library screens
  'ic_search.svg': icon((c) => circle(11, 11, 6.5, c.muted) + line('M16 16l4.5 4.5', c.muted)),
  'ic_clear_input.svg': icon((c) => disc(12, 12, 8.5, c.muted) + line('M9 9l6 6M15 9l-6 6', c.card, 1.8)),
  'ic_download.svg': icon((c) => line(P.download, c.ink)),
  'ic_history.svg': icon((c) => circle(12, 12, 8.5, c.ink) + line('M12 7.5V12l3 2', c.ink)),
  'ic_trash.svg': icon((c) => line('M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 10.5v6M14 10.5v6', c.ink)),
  'ic_swipe_delete.svg': icon((c) =>
    line('M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 10.5v6M14 10.5v6', c.white),
  ),
  'ic_favorite.svg': icon((c) => line(P.star, c.ink)),
  'ic_favorite_on.svg': icon((c) => fill(P.star, c.accent)),
  'ic_share.svg': icon(
    (c) =>
      circle(6, 12, 2.5, c.ink) +
      circle(18, 5.5, 2.5, c.ink) +
      circle(18, 18.5, 2.5, c.ink) +
      line('M8.3 10.8l7.4-4M8.3 13.2l7.4 4', c.ink),
  ),
  'ic_sources.svg': icon((c) => line(P.layers, c.ink)),
  'ic_mine_favorites.svg': icon(() => fill(P.star, '#FF9F0A', 0.2) + line(P.star, '#FF9F0A')),
  'ic_mine_downloads.svg': icon(
    (c) => disc(12, 12, 10, c.accent, 0.15) + line('M12 6.5v8M8.5 11l3.5 3.5 3.5-3.5M7.5 17.5h9', c.accent),
  ),
  'ic_mine_share.svg': icon(
    () =>
      disc(12, 12, 10, '#34C759', 0.15) +
      circle(7.5, 12, 2, '#34C759') +
      circle(16.5, 7.5, 2, '#34C759') +
      circle(16.5, 16.5, 2, '#34C759') +
      line('M9.3 11l5.4-2.6M9.3 13l5.4 2.6', '#34C759'),
  ),
  'ic_mine_notices.svg': icon(() => fill(P.bell, '#FF9F0A', 0.2) + line(P.bell, '#FF9F0A')),
  'ic_mine_submit.svg': icon(() => fill(P.pen, '#AF52DE', 0.2) + line(P.pen, '#AF52DE')),
  'ic_mine_settings.svg': icon((c) => line(P.gear, c.ink) + circle(12, 12, 3, c.ink)),
  'img_ornament_left.svg': { w: 12, h: 12, body: (c) => fill('M6 1l5 5-5 5-5-5z', c.accent, 0.6) },
  'img_ornament_right.svg': { w: 12, h: 12, body: (c) => fill('M6 1l5 5-5 5-5-5z', c.accent, 0.6) },
  'img_divider_left.svg': {
    w: 120,
    h: 4,
    // Fades in from clear at the left to 0.6 at the right, the opacity of the ornaments. It is a
    // filled rectangle because a gradient sized by its shape does not render on a flat horizontal
    // path, whose bounding box has no height.
    body: (c) =>
      `<defs><linearGradient id="g"><stop offset="0" stop-color="${c.accent}" stop-opacity="0"/><stop offset="1" stop-color="${c.accent}" stop-opacity="0.6"/></linearGradient></defs><rect x="0" y="1" width="120" height="2" fill="url(#g)"/>`,
  },
  'img_divider_right.svg': {
    w: 120,
    h: 4,
    // The mirror of img_divider_left, with the two stops exchanged. Change colour, thickness or
    // opacity in both, or the pair no longer matches.
    body: (c) =>
      `<defs><linearGradient id="g"><stop offset="0" stop-color="${c.accent}" stop-opacity="0.6"/><stop offset="1" stop-color="${c.accent}" stop-opacity="0"/></linearGradient></defs><rect x="0" y="1" width="120" height="2" fill="url(#g)"/>`,
  },
  'ic_sort_asc.svg': icon((c) => line('M7 19V5M3.8 8.2 7 5l3.2 3.2M13 7h7M13 12h5M13 17h3', c.ink)),
  'ic_sort_desc.svg': icon((c) => line('M7 5v14M3.8 15.8 7 19l3.2-3.2M13 7h3M13 12h5M13 17h7', c.ink)),

  // player: over the video, white in both themes
  'ic_player_back.svg': icon((c) => line(P.chevronLeft, c.white, 2)),
  'ic_play.svg': icon((c) => fill(P.play, c.white)),
  'ic_pause.svg': icon((c) => box(6.5, 5, 3.6, 14, 1.2, c.white) + box(13.9, 5, 3.6, 14, 1.2, c.white)),
  'ic_next.svg': icon(
    (c) =>
      fill('M5.5 6.2v11.6c0 .6.7 1 1.2.6l8.4-5.8a.8.8 0 0 0 0-1.2L6.7 5.6c-.5-.4-1.2 0-1.2.6z', c.white) +
      box(16.2, 5.5, 2.6, 13, 1.2, c.white),
  ),
  'ic_fullscreen.svg': icon((c) => line('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5', c.white, 2)),
  'ic_pip.svg': icon((c) => rect(3, 5, 18, 14, 2, c.white) + box(12, 11.5, 7, 5.5, 1, c.white)),
  'ic_sleep.svg': icon((c) => line('M19.5 14.5A8 8 0 1 1 9.5 4.5a6.5 6.5 0 0 0 10 10z', c.white)),
  'ic_fit.svg': icon(
    (c) => line('M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5', c.white) + rect(8.5, 8.5, 7, 7, 1, c.white, 1.5),
  ),
  'ic_cast.svg': icon(
    (c) =>
      line('M3.5 9V6.5A1.5 1.5 0 0 1 5 5h14a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 19 19h-6', c.white) +
      line('M3.5 12.5a6.5 6.5 0 0 1 6.5 6.5M3.5 16a3 3 0 0 1 3 3', c.white) +
      disc(3.8, 19, 1.2, c.white),
  ),
  'ic_episodes.svg': icon(
    (c) =>
      rect(3.5, 3.5, 7, 7, 1.5, c.white) +
      rect(13.5, 3.5, 7, 7, 1.5, c.white) +
      rect(3.5, 13.5, 7, 7, 1.5, c.white) +
      rect(13.5, 13.5, 7, 7, 1.5, c.white),
  ),
  'ic_player_sources.svg': icon((c) => line(P.layers, c.white)),
  'ic_retry.svg': icon((c) => line(P.retry, c.white, 2)),
  'ic_lock.svg': icon(
    (c) => rect(5, 10.5, 14, 10, 2, c.white) + line('M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2', c.white),
  ),
  'ic_unlock.svg': icon(
    (c) => rect(5, 10.5, 14, 10, 2, c.white) + line('M8 10.5V7.5a4 4 0 0 1 7.7-1.5M12 14.5v2', c.white),
  ),
  'ic_brightness.svg': icon(
    (c) =>
      disc(12, 12, 4, c.white) +
      line(
        'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
        c.white,
      ),
  ),
  'ic_volume.svg': icon(
    (c) =>
      fill('M4 9.5h3.5L12 5.5v13l-4.5-4H4a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1z', c.white) +
      line('M15.5 9a4.5 4.5 0 0 1 0 6M18 6.5a8 8 0 0 1 0 11', c.white),
  ),
  'ic_battery_frame.svg': {
    w: 26.5,
    h: 11.5,
    // The frame is inset by 0.6, half its stroke, so it paints exactly 0 to 11.5 in height (0.6 +
    // 10.3 + 0.6) and 0 to 24.2 in width. The terminal then fills 24.5 to 26.5, the canvas edge. A
    // thicker stroke would be clipped unless the inset grows too.
    body: (c) => rect(0.6, 0.6, 23, 10.3, 2.5, c.white, 1.2) + box(24.5, 3.8, 2, 4, 1, c.white, 0.6),
  },
  'ic_battery_bolt.svg': { w: 9.5, h: 13, body: (c) => fill('M5.8 0 0 7.4h3.8L3 13l6.5-8H5.6z', c.white) },
  'ic_sheet_close.svg': icon((c) => line(P.cross, c.white, 2.2)),
  'ic_preroll_action.svg': icon(() => fill('M4 8l4 3.5L12 5l4 6.5L20 8l-1.5 10h-13z', '#FFD60A')),

  // danmaku and comments
  'ic_danmaku_on.svg': icon((c) => fill(P.bubble, c.accent) + line('M7.5 9.5h9M7.5 13h6', c.white)),
  'ic_danmaku_off.svg': icon(
    (c) => line(P.bubble, c.white) + line('M7.5 9.5h9M7.5 13h6', c.white, 1.5) + line('M4 4l16 16', c.white),
  ),
  'ic_danmaku_settings.svg': icon(
    (c) =>
      line('M4 7h10M18 7h2M4 12h3M11 12h9M4 17h12M20 17h0', c.white) +
      circle(16, 7, 2, c.white, 1.6) +
      circle(9, 12, 2, c.white, 1.6) +
      circle(18, 17, 2, c.white, 1.6),
  ),
  'ic_keyboard.svg': icon(
    (c) =>
      rect(2.5, 6, 19, 12, 2, c.white, 1.6) +
      line('M6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 12.5h1M9.5 12.5h1M13 12.5h1M16.5 12.5h1M8 15.5h8', c.white, 1.6),
  ),
  'ic_palette.svg': icon(
    (c) =>
      line(
        'M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.9 1.5-1.9-.4-1.2.4-2.1 1.6-2.1H17a3.5 3.5 0 0 0 3.5-3.5c0-5-3.8-9.5-8.5-9.5z',
        c.white,
        1.6,
      ) +
      disc(7.5, 11.5, 1.4, '#FF3B30') +
      disc(10, 7.5, 1.4, '#FFD60A') +
      disc(14.5, 7.5, 1.4, '#34C759') +
      disc(17, 11, 1.4, c.accent),
  ),
  'ic_send.svg': icon((c) =>
    fill(
      'M3.5 11.2 19.8 4.3c.6-.3 1.2.3.9.9l-6.9 16.3c-.3.7-1.3.6-1.5-.1l-1.7-6.2-6.2-1.7c-.7-.2-.8-1.2-.1-1.5z',
      c.white,
    ),
  ),

  // downloads
  'ic_download_pending.svg': icon((c) => circle(12, 12, 9, c.muted, 2.2) + line('M12 7v5l3.5 2', c.muted, 2.2)),
  // one colour, so a tint keeps its shape
  'ic_download_complete.svg': icon(
    (c) => circle(12, 12, 9, c.accent, 2.2) + line('M7.5 12.2l3 3 6-6.2', c.accent, 2.4),
  ),
  'ic_download_idle.svg': icon((c) => line(P.download, c.muted, 2.2)),
  'ic_task_paused.svg': icon((c) => fill(P.play, c.white)),
  'ic_task_running.svg': icon((c) => line(P.download, c.white, 2)),
  'ic_task_failed.svg': icon((c) => line(P.retry, c.white, 2)),
};

// Loose assets beside the archive: the splash poster and the logo.
const ASSETS = {
  'app_logo.svg': {
    w: 160,
    h: 160,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5AC8FA"/><stop offset="1" stop-color="#0A84FF"/></linearGradient></defs>` +
      `<rect x="0" y="0" width="160" height="160" rx="36" fill="url(#g)"/>` +
      fill('M62 46v68c0 4 4.5 6.5 8 4.3l52-34a5 5 0 0 0 0-8.6l-52-34c-3.5-2.2-8 .3-8 4.3z', '#FFFFFF'),
  },
  'splash_poster.svg': {
    w: 1080,
    h: 2340,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0A2A5C"/><stop offset="0.6" stop-color="#0A84FF"/><stop offset="1" stop-color="#5AC8FA"/></linearGradient></defs>` +
      `<rect x="0" y="0" width="1080" height="2340" fill="url(#g)"/>` +
      disc(240, 420, 180, '#FFFFFF', 0.06) +
      disc(900, 820, 260, '#FFFFFF', 0.05) +
      disc(540, 1900, 420, '#FFFFFF', 0.07) +
      `<rect x="400" y="860" width="280" height="280" rx="64" fill="#FFFFFF" fill-opacity="0.95"/>` +
      fill('M505 930v140c0 8 9 13 16 8.6l107-70a10 10 0 0 0 0-17.2l-107-70c-7-4.4-16 .6-16 8.6z', '#0A84FF'),
  },
};

/**
 * Wraps a drawing as a file of its own; the namespace is required for an SVG loaded as an image.
 * Size and viewBox share the same numbers, so one drawing unit is one pixel at natural size,
 * fractions included, as with 26.5 by 11.5. Drawings can reuse the ids "g" and "t" because each
 * file is a separate document; pasted into one page, they would clash.
 */
function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

// Has to come before the clean-up below, since readdirSync throws on a missing folder. With
// `recursive`, an existing folder is no error.
mkdirSync(imagesDir, { recursive: true });
mkdirSync(assetsDir, { recursive: true });
// Clears the previous output so that a renamed or dropped image leaves no stale light or dark file
// behind. Files of other types are kept.
for (const old of readdirSync(imagesDir)) if (old.endsWith('.svg')) rmSync(join(imagesDir, old));
// The keys are the file names. None may be another key with "dark_" in front, or one variant would
// overwrite the other's file.
for (const [name, image] of Object.entries(IMAGES)) {
  writeFileSync(join(imagesDir, name), svg(image.w, image.h, image.body(PALETTES.light)));
  // Written even when a drawing looks the same in both palettes, as the white player icons do, so
  // each name has a dark_ partner.
  writeFileSync(join(imagesDir, 'dark_' + name), svg(image.w, image.h, image.body(PALETTES.dark)));
}
// Here `body` is finished markup, not a function: these files have a single variant with fixed
// colours.
for (const [name, image] of Object.entries(ASSETS))
  writeFileSync(join(assetsDir, name), svg(image.w, image.h, image.body));
// Doubled because each entry of IMAGES gives two files.
console.log(`${Object.keys(IMAGES).length * 2} images, ${Object.keys(ASSETS).length} assets`);
