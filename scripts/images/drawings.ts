/*
 * Builds the table that gives each picture file its drawing. Glyph functions return SVG markup for
 * a 24-unit square in the colours of a Paint; `icon` adds the size, while `placed` and `onDisc`
 * first shrink a sign and set it on a disc. The larger pictures come ready-made from the scene
 * functions. The table is filled once, when the module loads, and two of its entries also carry
 * animation frames. An icon comes out at 72 by 72 pixels, 24 units at three pixels each.
 */
import type { ImageFile } from './catalogue';
import * as G from './glyphs';
import type { Paint } from './glyphs';
import * as S from './scenes';
import { C, circle, type Picture } from './svg';

// What each picture file shows. Icons are 24 units square; the generator
// renders every picture at three pixels per unit.

const icon = (body: string, size = 24): Picture => ({ width: size, height: size, body });

/**
 * `c` is the main colour and `a` the second one, which falls back to the main colour:
 * paint(C.grey) gives grey for both, with `solid` false. To set `solid`, the second colour must be
 * written out, as in paint(C.blue, C.blue, true).
 */
const paint = (c: string, a: string = c, solid = false): Paint => ({ c, a, solid });

/** A drawing made smaller (`scale` of its 24 units) and moved by `x`, `y`: a sign inside an icon. */
const placed = (x: number, y: number, scale: number, drawing: string) =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${drawing}</g>`;

/** A sign on a disc in the middle of the icon. */
const onDisc = (fill: string, r: number, sign: string) => circle(12, 12, r, { fill }) + sign;

// Tab bar: grey outlines when not current, the blue of the active tint filled when current.
const TAB_OFF = paint(C.grey, C.grey);
/**
 * Goes to the same glyph functions as TAB_OFF, so a tab keeps its shape when it becomes current
 * and only the paint differs. The two animated tab icons use it for their frames too.
 */
const TAB_ON = paint(C.blue, C.gold, true);

// Settings rows: blue symbols with a green accent on a soft disc.
const row = (glyph: G.Glyph) =>
  icon(onDisc(C.sky, 12, placed(2.64, 2.64, 0.78, glyph(paint(C.blue, C.green)))));

// Drawer entries of the video menu: grey, and green when selected.
const DRAWER_OFF = paint(C.grey, C.grey);
/**
 * Differs from TAB_ON only in the main colour. The drawer and the tab bar have their own
 * constants, so one can be recoloured without touching the other.
 */
const DRAWER_ON = paint(C.green, C.gold, true);

const WHITE = paint(C.white, C.white);
const BLACK = paint(C.black, C.black);
/**
 * The one shared paint here with two different colours: glyphs that use the second colour show a
 * green detail beside the ink.
 */
const DARK = paint(C.ink, C.green);
const GREY = paint(C.grey, C.grey);
const GREEN = paint(C.green, C.green);

/**
 * One value per frame of the gift animation: ten frames of 90 ms make a loop of 900 ms. The value
 * peaks at 2.6 in the fourth frame and is back at 0 in the seventh. The last four frames and the
 * first of the next round are equal, so the gift rests for 450 ms between jumps.
 */
const GIFT_LIFT = [0, 0.8, 1.8, 2.6, 1.8, 0.8, 0, 0, 0, 0];
/**
 * Paired with GIFT_LIFT by index, so both lists must keep the same length: the frames are counted
 * from GIFT_LIFT, and a shorter list here would hand `undefined` to the glyph. The turn reaches
 * -10 on the way up, passes 0 at the peak and reaches 10 on the way down, then ends at 0 so that
 * the loop closes smoothly.
 */
const GIFT_TURN = [0, -6, -10, 0, 10, 6, 0, 0, 0, 0];
/**
 * Twelve frames of 45 / 12 = 3.75° each, from 0° to 41.25°. The 45° position is left out because
 * it looks the same as 0° and would show as a pause. At 70 ms a frame one loop takes 840 ms; a
 * larger number gives finer steps but a slower gear, unless `delayMs` is lowered with it.
 */
const GEAR_STEPS = 12;

/**
 * The Record type ties the table to the catalogue: a file name without a drawing, or a drawing for
 * an unknown name, does not compile. To centre a sign, `placed` needs an offset of half the space
 * left over: a scale of 0.75 makes 18 of 24 units, so 3 on each side, and 0.78 makes 18.72, so
 * 2.64. The persons sit slightly lower than that on purpose-made offsets of 3.5 and 4. A disc of
 * radius 12 touches the icon's edges, and one of radius 11 leaves a unit free. In animated entries
 * the frames are bare markup, and their size comes from the spread icon.
 */
export const PICTURES: Record<ImageFile, Picture> = {
  'full_bg.png': S.fullBackground(),
  'ic_splash_background.png': S.splashBackground(),
  'ic_short_app.png': S.appIcon(),
  'ic_logo_white.png': S.logoWhite(),
  'ic_logo_in_top.png': S.logoInTop(),
  'ic_top_background_nav.png': S.headerBackground(),
  'ic_back.png': icon(G.backArrow(DARK)),
  'ic_back_white.png': icon(G.backArrow(WHITE)),
  'ic_next_arrow.png': icon(G.boldChevronRight(GREY)),
  'ic_check_fill_green.png': icon(G.checkFilled(paint(C.green, C.white))),
  'ic_phone.png': icon(G.handset(paint(C.blue, C.green))),
  'ic_empty_notification.png': S.emptyNotification(),
  'ic_empty_search.png': S.emptySearch(),
  'ic_onboarding_img_1.png': S.onboarding1(),
  'ic_onboarding_img_2.png': S.onboarding2(),
  'ic_onboarding_img_3.png': S.onboarding3(),
  'ic_onboarding_img_4.png': S.onboarding4(),
  'ic_notification.png': icon(G.bell(paint(C.white, C.gold, true))),
  'ic_shopping_cart.png': icon(G.cart(WHITE)),
  'ic_telvaro_ads.png': S.telvaroBanner(),
  'ic_sim_dashboard.png': S.simTile(),
  'ic_convert_network_dashboard.png': S.networkTile(),
  'ic_vas_dashboard.png': S.vasTile(),
  'ic_equip_dashboard.png': S.equipTile(),
  'ic_dashboard_bottom_navigation.png': icon(G.house(TAB_OFF)),
  'ic_activated_dashboard_bottom_navigation.png': icon(G.house(TAB_ON)),
  'ic_sim_bottom_navigation.png': icon(G.sim(TAB_OFF)),
  'ic_activated_sim_bottom_navigation.png': icon(G.sim(TAB_ON)),
  'ic_gift_bottom_navigation.png': icon(G.gift(TAB_OFF)),
  'ic_activated_gift_bottom_navigation.gif': {
    ...icon(G.gift(TAB_ON)),
    frames: GIFT_LIFT.map((lift, i) => G.gift(TAB_ON, lift, GIFT_TURN[i])),
    delayMs: 90,
  },
  'ic_setting_bottom_navigation.png': icon(G.gear(TAB_OFF)),
  'ic_activated_setting_bottom_navigation.gif': {
    ...icon(G.gear(TAB_ON)),
    // One tooth's turn (45°) in equal steps loops without a jump.
    frames: Array.from({ length: GEAR_STEPS }, (_, i) => G.gear(TAB_ON, (45 * i) / GEAR_STEPS)),
    delayMs: 70,
  },
  'ic_sim_short.png': row(G.sim),
  'ic_network_short.png': row(G.swap),
  'ic_vas_short.png': row(G.starBadge),
  'ic_equip_short.png': row(G.devices),
  'ic_short_report.png': row(G.barChart),
  'ic_short_histories.png': row(G.history),
  'ic_short_utilities.png': row(G.apps),
  'ic_short_help.png': row(G.chat),
  'ic_short_signout.png': row(G.signOut),
  'ic_scan_qr_code.png': icon(G.qrScan(paint(C.blue, C.green))),
  'ic_dropdown_arrow.png': icon(G.boldChevronDown(GREY)),
  'ic_file_pickers.png': icon(G.picturePlus(paint(C.blue, C.green))),
  'ic_drawer_vod.png': icon(G.playRect(DRAWER_OFF)),
  'ic_drawer_vod_selected.png': icon(G.playRect(DRAWER_ON)),
  'ic_drawer_livestreaming.png': icon(G.broadcast(DRAWER_OFF)),
  'ic_drawer_livestreaming_selected.png': icon(G.broadcast(DRAWER_ON)),
  'ic_drawer_setting.png': icon(G.gear(DRAWER_OFF)),
  'ic_drawer_setting_selected.png': icon(G.gear(DRAWER_ON)),
  'user_profile.png': icon(onDisc(C.sky, 12, placed(3, 3.5, 0.75, G.person(paint(C.blue, C.blue, true))))),
  'drawer_livetv.png': icon(G.tv(DRAWER_OFF)),
  'drawer_livetv_active.png': icon(G.tv(DRAWER_ON)),
  'drawer_logout.png': icon(G.signOut(DRAWER_OFF)),
  'splash_logo.png': S.splashLogo(),
  'hambuger_top.png': icon(G.hamburger(DARK)),
  'notification_in_top.png': icon(G.bell(DARK)),
  'search_in_top.png': icon(G.magnifier(DARK)),
  'close.png': icon(G.cross(DARK)),
  'fb_login.png': icon(G.facebookMark()),
  'gg_login.png': icon(G.googleMark()),
  'email.png': icon(G.envelope(DARK)),
  'key.png': icon(G.keyGlyph(DARK)),
  'user_anchor.png': icon(G.person(DARK)),
  'play_anchor.png': icon(G.playCircle(C.green, C.white, true)),
  'share_white.png': icon(G.share(WHITE)),
  'watch_later_white.png': icon(G.clock(WHITE)),
  'play_circle_white.png': icon(G.playCircle(C.white, C.white, false)),
  'tree_dots_white.png': icon(G.dotsVertical(WHITE)),
  'open_eye_black.png': icon(G.eye(BLACK, false)),
  'close_eye_black.png': icon(G.eye(BLACK, true)),
  'exit_green.png': icon(G.signOut(GREEN)),
  'shield.png': icon(G.shield(paint(C.blue, C.white))),
  'default_thumb_background.png': S.defaultThumb(),
  'black_down_arrow.png': icon(G.triangleDown(BLACK)),
  'category_empty.png': S.emptyCategory(),
  'livestreaming_empty.png': S.emptyLivestreaming(),
  'play_white.png': icon(G.playTriangle(WHITE)),
  'pause_white.png': icon(G.pauseBars(WHITE)),
  'search_black.png': icon(G.magnifier(BLACK)),
  'search_green_circle.png': icon(onDisc(C.green, 12, placed(4.5, 4.5, 0.62, G.magnifier(WHITE)))),
  'recent_history_black.png': icon(G.history(BLACK)),
  'just_watch.png': icon(G.playRect(GREY)),
  'just_watch_active.png': icon(G.playRect(paint(C.green, C.green, true))),
  'favorite_channel.png': icon(G.heart(GREY)),
  'favorite_channel_active.png': icon(G.heart(paint(C.green, C.green, true))),
  'watch_later.png': icon(G.clock(GREY)),
  'watch_later_active.png': icon(G.clock(paint(C.green, C.gold, true))),
  'remove_circle.png': icon(G.roundSign(C.grey, C.white, false)),
  'plus_circle.png': icon(G.roundSign(C.green, C.white, true)),
  'search_favorite_empty.png': S.emptySearchFavorite(),
  'favorite_channel_empty.png': S.emptyFavoriteChannel(),
  'content_empty.png': S.emptyContent(),
  'more_white.png': icon(G.dotsHorizontal(WHITE)),
  'cast_thumb_white.png': icon(G.cast(WHITE)),
  'setting_quality_black.png': icon(G.sliders(BLACK)),
  'setting_report_black.png': icon(G.flag(BLACK)),
  'setting_audio_black.png': icon(G.speaker(BLACK)),
  'setting_add_watch_later_black.png': icon(G.clockPlus(BLACK)),
  'bg_artist_info.png': S.artistBackground(),
  'joined_movie_empty.png': S.emptyJoinedMovie(),
  'added_white.png': icon(G.tickMark(C.white, 2.6)),
  'play_circle.png': icon(G.playCircle(C.blue, C.white, true)),
  'rating_star_active.png': icon(G.star(C.gold)),
  'rating_star_inactive.png': icon(G.star(C.greyLight)),
  'star_active.png': icon(placed(3, 3, 0.75, G.star(C.gold))),
  'star_inactive.png': icon(placed(3, 3, 0.75, G.star('none', C.grey))),
  'close_circle_fill_white.png': icon(onDisc(C.white, 11, placed(4, 4, 0.667, G.cross(DARK)))),
  'back_circle_fill_white.png': icon(onDisc(C.white, 11, placed(4, 4, 0.667, G.backArrow(DARK)))),
  'right_arrow_gray.png': icon(G.chevronRight(GREY)),
  'check_circle.png': icon(G.checkCircle(paint(C.green, C.green))),
  'empty_avatar.png': icon(
    onDisc(C.greyLight, 12, placed(3, 4, 0.75, G.person(paint(C.white, C.white, true)))),
  ),
  'play_circle_green.png': icon(G.playCircle(C.green, C.white, true)),
  'view_eye_grey.png': icon(G.eye(GREY, false)),
  'play_circle_grey.png': icon(G.playCircle(C.grey, C.grey, false)),
  'ic_signatures.png': icon(G.pen(paint(C.blue, C.green))),
};
