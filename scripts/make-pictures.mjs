// Draws the tutorial and how-to pictures of the app into public/images (JPEG, 600 × 900).
// Every picture is an illustration of the app's own screens, laid out in HTML and photographed
// with headless Chromium: node scripts/make-pictures.mjs [name-filter]
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * Worked out from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/images');
const W = 600;
const H = 900;

/**
 * Puts the SVG source itself into the page, not an image link, so the icon takes its colour from
 * the surrounding text through currentColor. The file is read again at each call, and a name that
 * ionicons doesn't have makes readFileSync throw and ends the run.
 */
const icon = (name, size = 24, color = 'currentColor') => {
  const svg = readFileSync(join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8');
  return `<span class="ic" style="width:${size}px;height:${size}px;color:${color}">${svg}</span>`;
};

// ---- Pieces of the app's screens

const TABS = {
  en: ['Flashcards', 'Image・PDF', 'Study', 'Textbook', 'Ask AI'],
  ja: ['単語帳', '画像・PDF', '勉強', '教材', 'AI相談'],
};
/**
 * Matched by position to both label lists in TABS: the third icon, the timer, belongs to 'Study'
 * and '勉強'. A tab added, removed or moved in one list has to change in all three.
 */
const TAB_ICONS = ['list-outline', 'document-outline', 'timer-outline', 'search', 'person-outline'];

/**
 * `selected` is a position in TABS, counted from 0, so tabBar(lang, 2) lights the Study tab.
 * `highlight` adds a glow around the whole bar, for a picture whose subject is the bar itself.
 */
function tabBar(lang, selected, highlight = false) {
  return `<div class="tabs${highlight ? ' glow' : ''}">${TABS[lang]
    .map(
      (label, i) =>
        `<div class="tab${i === selected ? ' on' : ''}">${icon(TAB_ICONS[i], 22)}<span>${label}</span></div>`,
    )
    .join('')}</div>`;
}

/**
 * `back` wins when both `back` and `menu` are set. With neither, an empty span stands in. Both
 * side boxes have the same fixed width in the CSS, which keeps the title centred whatever they
 * hold. `title` and `right` go in as HTML, so `right` can be an icon or a text span.
 */
function appBar(title, { back = false, menu = false, right = '' } = {}) {
  const lead = back ? icon('arrow-back', 22, '#fff') : menu ? icon('menu', 22, '#fff') : '<span></span>';
  return `<div class="bar"><div class="bar-side">${lead}</div><div class="bar-title">${title}</div><div class="bar-side right">${right}</div></div>`;
}

/**
 * The screen clips its content and is both a flex column and the positioning parent. Bars and
 * pages therefore stack from the top, while absolutely placed pieces such as the dialog and the
 * swipe arrow are measured from the screen's edges. `tilt` is in degrees.
 */
function phone(inner, { tilt = 0 } = {}) {
  return `<div class="phone" style="transform:rotate(${tilt}deg)"><div class="screen">${inner}</div></div>`;
}

/**
 * A textbook page. In its lines `<..>` is red ink, `[..]` a hidden block, `{..}` a shown one,
 * `(..)` a block being drawn, and a `^` at the start of a block puts a tapping finger on it.
 */
function bookPage(title, lines, { sheetTop = null, lang = 'en' } = {}) {
  // Splits off the finger mark: '^clouds' gives the ring's span and 'clouds', while plain 'clouds'
  // gives an empty string and the text unchanged.
  const ring = (t) => (t.startsWith('^') ? ['<span class="ring"></span>', t.slice(1)] : ['', t]);
  // Builds a callback for replace(), which passes the whole match first and the captured text
  // second; only the second is used. The ring goes inside the block's span because the CSS places
  // it relative to the block.
  const block = (cls) => (_, t) => {
    const [r, text] = ring(t);
    return `<span class="blk${cls}">${text}${r}</span>`;
  };
  // Red ink has to be replaced first. The later steps insert span tags, and the `<..>` pattern
  // would take those for red ink if it ran after them. For example, 'and forms [clouds].' becomes
  // 'and forms <span class="blk">clouds</span>.' Since all four bracket kinds are markup, a line
  // can't show ordinary round brackets: they would turn into a block being drawn.
  const mark = (line) =>
    line
      .replace(/<([^>]+)>/g, '<span class="red">$1</span>')
      .replace(/\[([^\]]+)\]/g, block(''))
      .replace(/\{([^}]+)\}/g, block(' open'))
      .replace(/\(([^)]+)\)/g, block(' drawing'));
  // Compared with null, not tested for truth, so a top of 0 would still draw a sheet over the
  // whole paper. The CSS pins the sheet's lower edge to the bottom of the paper, so `sheetTop`
  // alone decides how much is covered.
  const sheet =
    sheetTop === null
      ? ''
      : `<div class="sheet" style="top:${sheetTop}px"><div class="sheet-handle">${icon('hand-left', 26, '#fff')}</div></div>`;
  // `lang` becomes a class on the paper, which gives Japanese lines a larger size and wider
  // spacing. It defaults to 'en', so callers with Japanese text must pass it. The title skips
  // mark(), so brackets in it would show as typed.
  return `<div class="paper ${lang}"><div class="paper-title">${title}</div>${lines
    .map((l) => `<p>${mark(l)}</p>`)
    .join('')}${sheet}</div>`;
}

/**
 * `active` is a position in `tools`: 0 is the block tool and 3 the layers icon shown with the red
 * sheet. Passing -1 matches no position and leaves every tool unlit.
 */
function editorBar(active) {
  const tools = ['square-outline', 'text', 'brush-outline', 'layers-outline', 'color-palette-outline'];
  return `<div class="tools">${tools
    .map((t, i) => `<div class="tool${i === active ? ' on' : ''}">${icon(t, 24)}</div>`)
    .join('')}</div>`;
}

/** The Study tab: the upper area that makes new pairs, then the numbered items. */
function timerList(lang, items) {
  // The words are chosen by comparing with 'ja', so any other language gets English here, unlike
  // the tables keyed by language, which hold entries for 'en' and 'ja' only.
  const [st, rs, add] = lang === 'ja' ? ['勉強', '休憩', '追加'] : ['Study', 'Rest', 'Add'];
  const upper = `<div class="tupper"><div class="trow"><span class="tfield">${st}</span><span class="tlen">50:00 ▾</span></div><div class="trow"><span class="tfield">${rs}</span><span class="tlen">10:00 ▾</span></div><div class="tadd">× <span class="tsel">3 ▾</span><b>${add}</b></div></div>`;
  // Each item is number, title, time and a rest flag. The flag picks the lower, indented row; the
  // number is printed as given, so the caller does the counting. The start button is placed
  // absolutely and floats over the foot of the list without taking up a row.
  return `${upper}<div class="timer-list">${items
    .map(
      ([n, title, time, rest]) =>
        `<div class="titem${rest ? ' rest' : ''}"><div class="tline"><span class="tnum">${n}</span>${title}</div><div class="tline"><span class="ttime">${time}</span>${icon('play-circle-outline', 22, '#666')}</div></div>`,
    )
    .join('')}<div class="tstart">${lang === 'ja' ? '開始' : 'Start'}</div></div>`;
}

/** The running timer: title, time with its button, progress, the pause count and the "ALL" list. */
function timerRun(lang) {
  const [st, rs, all, time, stop] =
    lang === 'ja' ? ['勉強', '休憩', '全体', '制限時間', '停止'] : ['Study', 'Rest', 'ALL', 'Time', 'Stop'];
  // Number, title, time and an extra class. There is no rest flag as in timerList: an empty number
  // marks the row as a rest, and 'current' makes the running period bold.
  const items = [
    ['1.', st, '50:00', 'current'],
    ['', rs, '10:00', ''],
    ['2.', st, '50:00', ''],
  ];
  // The clock is fixed at 49:59, one second into the 50:00 of the first item, so the two should
  // change together. Two non-breaking spaces replace a missing number, since ordinary spaces at
  // the start of a row would collapse and the rest title would lose its indent.
  return `<div class="run"><div class="run-title">1.${st}</div><div class="run-clock"><div class="run-time">49:59</div><div class="run-btn">${stop}</div></div><div class="run-bar"><i></i></div><div class="run-tabs"><b>${all}</b><span>|</span><span class="off">${time}</span></div><div class="run-list">${items
    .map(
      ([n, title, t, cls]) =>
        `<div class="ritem ${cls}${n ? '' : ' rest'}"><div>${n || '&nbsp;&nbsp;'}${title}</div><div class="rtime">${t}</div></div>`,
    )
    .join('')}</div></div>`;
}

// ---- Page texts

const WATER = {
  en: [
    'Water [evaporates] from the sea',
    'and rises into the air as',
    '[water vapour]. High up it cools',
    'and forms [clouds]. Rain and snow',
    'bring the water back to the land.',
  ],
  ja: [
    '植物は光のエネルギーを',
    '使って、[二酸化炭素]と水',
    'から[デンプン]などを',
    'つくる。このはたらきを',
    '[光合成]という。',
  ],
};
/**
 * The same passage as WATER, with its last block in round brackets and a finger on it: '(^clouds)'
 * becomes a dashed block with a ring. The variants are separate literals, so new wording has to be
 * entered in each, or pictures of the same page will disagree.
 */
const WATER_DRAWING = {
  en: [
    'Water [evaporates] from the sea',
    'and rises into the air as',
    '[water vapour]. High up it cools',
    'and forms (^clouds). Rain and snow',
    'bring the water back to the land.',
  ],
  ja: [
    '植物は光のエネルギーを',
    '使って、[二酸化炭素]と水',
    'から[デンプン]などを',
    'つくる。このはたらきを',
    '(^光合成)という。',
  ],
};
/**
 * The passage with its first block opened by a tap. The others stay closed, so one picture shows
 * both states.
 */
const WATER_OPEN = {
  en: [
    'Water {^evaporates} from the sea',
    'and rises into the air as',
    '[water vapour]. High up it cools',
    'and forms [clouds]. Rain and snow',
    'bring the water back to the land.',
  ],
  ja: [
    '植物は光のエネルギーを',
    '使って、{^二酸化炭素}と水',
    'から[デンプン]などを',
    'つくる。このはたらきを',
    '[光合成]という。',
  ],
};
/**
 * Ink only, no blocks, because this page demonstrates the sheet. As in the passages above, lines
 * are broken by hand: the CSS forbids wrapping and the paper clips what sticks out, so a longer
 * line would lose its end instead of flowing on.
 */
const RED = {
  en: [
    'Tokyo is the capital of <Japan>.',
    'Paris is the capital of <France>.',
    'Rome is the capital of <Italy>.',
    'Cairo is the capital of <Egypt>.',
    'Lima is the capital of <Peru>.',
  ],
  ja: [
    '日本の首都は<東京>。',
    'フランスの首都は<パリ>。',
    'イタリアの首都は<ローマ>。',
    'エジプトの首都は<カイロ>。',
    'ペルーの首都は<リマ>。',
  ],
};
const TITLE = { en: 'The water cycle', ja: '光合成のしくみ' };
const RED_TITLE = { en: 'Capitals', ja: '世界の首都' };
const APP = { en: 'Velmora', ja: 'ベルモラ' };

// ---- Scenes

const scene = (caption, body, sub = '') => ({ caption, sub, body });

/**
 * The lit tool and the page have to agree: position 0 is the block tool, and WATER_DRAWING holds
 * the block that it is drawing.
 */
function blocksScene(lang, caption, sub) {
  const s = scene(
    caption,
    phone(
      appBar(TITLE[lang], { back: true }) +
        editorBar(0) +
        bookPage(TITLE[lang], WATER_DRAWING[lang], { lang }),
    ),
    sub,
  );
  return s;
}

/**
 * No tool is lit, because the tap here opens a block instead of drawing one.
 */
function revealScene(lang, caption, sub) {
  return scene(
    caption,
    phone(
      appBar(TITLE[lang], { back: true }) + editorBar(-1) + bookPage(TITLE[lang], WATER_OPEN[lang], { lang }),
    ),
    sub,
  );
}

/**
 * The sheet starts 150 px below the top of the paper, leaving the upper lines readable. It hides
 * ink by multiplying colours: #ff2b2b under rgb(220,0,0) gives 255 × 220 / 255 = 220 red and no
 * green or blue, and the near-white paper gives the same. The dark text, with 51 red, comes out at
 * 44 and stays visible.
 */
function sheetScene(lang, caption, sub) {
  return scene(
    caption,
    phone(
      appBar(RED_TITLE[lang], { back: true }) +
        editorBar(3) +
        bookPage(RED_TITLE[lang], RED[lang], { sheetTop: 150, lang }),
    ),
    sub,
  );
}

/**
 * Tab 0 is lit as the current screen, and the whole bar glows because the captions are about the
 * features behind its tabs. The book list takes up the free height, which pushes the bar to the
 * bottom of the phone.
 */
function homeScene(lang, caption, sub) {
  const rows =
    lang === 'ja'
      ? ['かけ算九九', '中学英単語', '高校英単語']
      : ['Times tables', 'Travel words', 'Science terms'];
  return scene(
    caption,
    phone(
      appBar(APP[lang], {
        menu: true,
        right: `<span class="bar-text">${lang === 'ja' ? 'ルーム' : 'Room'}</span>`,
      }) +
        `<div class="books">${rows.map((r) => `<div class="book">${icon('book-outline', 26, '#ff5722')}<span>${r}</span></div>`).join('')}</div>` +
        tabBar(lang, 0, true),
    ),
    sub,
  );
}

/**
 * The order of the pieces matters: the scrim comes after the page so that it darkens it and the
 * bars, and the dialog comes after the scrim so that it stays bright. None of them sets a z-index,
 * so moving one changes what covers what.
 */
function dialogScene(lang, caption, sub) {
  const t =
    lang === 'ja'
      ? { memo: 'メモ', rec: '録音開始', colors: '色' }
      : { memo: 'Memo', rec: 'Start recording', colors: 'Colour' };
  return scene(
    caption,
    phone(
      appBar(TITLE[lang], { back: true }) +
        editorBar(-1) +
        bookPage(TITLE[lang], WATER[lang], { lang }) +
        `<div class="scrim"></div><div class="dlg"><div class="dlg-row"><b>${t.colors}</b><span class="chips"><i style="background:#f44336"></i><i style="background:#4caf50"></i><i style="background:#2196f3"></i><i style="background:#ff9800"></i><i style="background:#000"></i></span></div><div class="dlg-row"><b>${t.memo}</b><span class="memo-line"></span></div><div class="dlg-row rec">${icon('mic', 24, '#ff5722')}<span>${t.rec}</span></div></div>`,
    ),
    sub,
  );
}

/**
 * The second page is meant to run off the screen, to suggest more to the right. The screen is 380
 * − 2 × 14 = 352 px wide inside its frame; the second page starts at 8 + 232 + 8 = 248, so 104 of
 * its 232 px show.
 */
function pagesScene(lang, caption, sub) {
  return scene(
    caption,
    phone(
      appBar(TITLE[lang], { back: true }) +
        editorBar(-1) +
        `<div class="spread"><div class="mini">${bookPage(TITLE[lang], WATER[lang], { lang })}</div><div class="mini">${bookPage(RED_TITLE[lang], RED[lang], { lang })}</div></div><div class="swipe">⟵</div>`,
    ),
    sub,
  );
}

/**
 * The three pairs match the '3' that timerList draws in its upper area. Numbers are written out
 * here and rests get an empty one, so adding a pair means numbering it by hand.
 */
function timerSetScene(lang, caption, sub) {
  const st = lang === 'ja' ? '勉強' : 'Study';
  const rs = lang === 'ja' ? '休憩' : 'Rest';
  return scene(
    caption,
    phone(
      appBar(`${st}${lang === 'ja' ? 'タイマー' : 'Timer'}`, {
        menu: true,
        right: `<span class="bar-text">${lang === 'ja' ? '使い方' : 'How to use'}</span>`,
      }) +
        timerList(lang, [
          ['1.', st, '50:00', false],
          ['', rs, '10:00', true],
          ['2.', st, '50:00', false],
          ['', rs, '10:00', true],
          ['3.', st, '50:00', false],
          ['', rs, '10:00', true],
        ]) +
        tabBar(lang, 2),
    ),
    sub,
  );
}

/**
 * The bar's title is left empty because timerRun draws the running period's name above the clock.
 */
function timerRunScene(lang, caption, sub) {
  return scene(
    caption,
    phone(appBar('', { back: true, right: icon('volume-low-outline', 22, '#fff') }) + timerRun(lang)),
    sub,
  );
}

/**
 * Shows a lock screen, so there is no app bar or tab bar. The time 10:50 fits a 50:00 study period
 * begun at ten, in line with the lengths in the other timer pictures.
 */
function timerNotifyScene(lang, caption, sub) {
  const text = lang === 'ja' ? ['ベルモラ', '1.勉強→休憩'] : ['Velmora', '1.Study→Rest'];
  return scene(
    caption,
    phone(
      `<div class="lock"><div class="clock">10:50</div><div class="note">${icon('notifications', 22, '#ff5722')}<div><b>${text[0]}</b><span>${text[1]}</span></div></div></div>`,
    ),
    sub,
  );
}

/**
 * Each key is the output file's name, the page's path and what the command-line filter is matched
 * against, so renaming a key renames the picture: study_timer_en1 becomes study_timer_en1.jpg. The
 * scenes are built as this table is evaluated, before the browser starts, so a missing icon stops
 * the run even when the filter would have skipped its picture.
 */
const PICTURES = {
  first_en1: blocksScene(
    'en',
    'Cover what you want to learn',
    'Photograph a page or open a PDF, then draw blocks over the answers.',
  ),
  first_en2: revealScene(
    'en',
    'Tap a block to check',
    'A tap shows what is under the block; another tap hides it again.',
  ),
  first_en3: sheetScene(
    'en',
    'Slide the red sheet',
    'Red words vanish under the sheet. Pull it down line by line.',
  ),
  first_en4: homeScene(
    'en',
    'Everything on one screen',
    'Flashcards, your books, a study timer, textbooks and AI advice.',
  ),
  first_ja1: blocksScene(
    'ja',
    '覚えたい所をブロックで隠す',
    '写真やPDFを取り込んで、答えの上にブロックを作ります。',
  ),
  first_ja2: revealScene(
    'ja',
    'タップで答え合わせ',
    'タップでブロックの下を表示、もう一度タップで隠します。赤シートも使えます。',
  ),
  first_ja3: homeScene(
    'ja',
    '単語帳・タイマー・教材・AI相談',
    '勉強に使える機能がホーム画面にそろっています。',
  ),
  memorization_way_en1: blocksScene(
    'en',
    'Make a block',
    'Pick the block tool in the upper bar and drag over the words to hide.',
  ),
  memorization_way_en2: revealScene(
    'en',
    'Tap to show and hide',
    'Tap a block to see the answer, tap again to hide it.',
  ),
  memorization_way_en3: dialogScene(
    'en',
    'Long-press a block',
    'Change its colour, write a memo or record a voice.',
  ),
  memorization_way_en4: sheetScene(
    'en',
    'Study with the red sheet',
    'Slide the sheet over red words to test yourself.',
  ),
  memorization_way_en5: pagesScene(
    'en',
    'Swipe to turn pages',
    'Every page of the book keeps its own blocks.',
  ),
  memorization_way_ja1: blocksScene(
    'ja',
    'ブロックを作る',
    '上のバーのブロックを選び、隠したい所をなぞります。',
  ),
  memorization_way_ja2: dialogScene(
    'ja',
    'タップで表示・長押しで編集',
    'タップで表示/非表示。長押しで色・メモ・音声を設定できます。',
  ),
  memorization_way_ja3: sheetScene(
    'ja',
    '赤シートで暗記チェック',
    '赤い文字がシートの下で見えなくなります。',
  ),
  study_timer_en1: timerSetScene(
    'en',
    'Plan your study',
    'Add study and rest pairs. Tap a title to rename it, hold to reorder, swipe to remove.',
  ),
  study_timer_en2: timerRunScene(
    'en',
    'Start and focus',
    'Each period rings at its end. Tap the time to pause; "Time" counts a limit per question.',
  ),
  study_timer_en3: timerNotifyScene(
    'en',
    'Notified in the background',
    'Leave the app: a notification tells you when a period ends, and the timer catches up.',
  ),
  study_timer_ja1: timerSetScene(
    'ja',
    '勉強と休憩を組み合わせる',
    '勉強と休憩を追加。タイトルをタップで名前変更、長押しで並び替え、スワイプで削除。',
  ),
  study_timer_ja2: timerRunScene(
    'ja',
    '開始して集中',
    '終わるとアラーム。時間をタップで一時停止、「制限時間」で1問ごとの時間も計れます。',
  ),
  study_timer_ja3: timerNotifyScene('ja', 'アプリを閉じても通知', '時間になると通知でお知らせします。'),
};

/**
 * The card takes its size from W and H, but the layout inside is in fixed pixels. The phone is 760
 * px high and scaled by .87 from its top edge, so it covers about 661 px; starting at 212 it ends
 * near 873, just inside the 900 px card. A longer caption, a taller phone or a larger scale uses
 * up that margin. Everything inside the phone is scaled too, so its sizes here are larger than in
 * the finished picture.
 */
const CSS = `
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Noto Sans JP', sans-serif; font-weight: 500; }
.card { width: ${W}px; height: ${H}px; overflow: hidden; position: relative;
  background: linear-gradient(160deg, #fff3e0 0%, #ffe0cc 55%, #ffccbc 100%); }
.cap { position: absolute; top: 34px; left: 30px; right: 30px; text-align: center; }
.cap h1 { margin: 0; font-size: 36px; font-weight: 700; color: #212121; line-height: 1.25; }
.cap p { margin: 12px 0 0; font-size: 21px; color: #5d4037; line-height: 1.45; }
.stage { position: absolute; left: 0; right: 0; top: 212px; display: flex; justify-content: center;
  transform: scale(.87); transform-origin: 50% 0; }
.phone { width: 380px; height: 760px; border-radius: 42px; background: #212121; padding: 14px;
  box-shadow: 0 18px 40px rgba(0,0,0,.28); }
.screen { width: 100%; height: 100%; border-radius: 30px; overflow: hidden; background: #fff; position: relative;
  display: flex; flex-direction: column; }
.ic { display: inline-flex; } .ic svg { width: 100%; height: 100%; fill: currentColor; }
.ic svg [fill="none"] { fill: none; }
.bar { height: 54px; background: #000; color: #fff; display: flex; align-items: center; padding: 0 10px; flex: none; }
.bar-side { width: 76px; display: flex; } .bar-side.right { justify-content: flex-end; }
.bar-title { flex: 1; text-align: center; font-size: 19px; white-space: nowrap; }
.bar-text { font-size: 14px; }
.tools { height: 50px; display: flex; justify-content: space-around; align-items: center; background: #fafafa;
  border-bottom: 1px solid #e0e0e0; flex: none; color: #616161; }
.tool { width: 42px; height: 42px; border-radius: 10px; display: flex; align-items: center; justify-content: center; }
.tool.on { background: #ff5722; color: #fff; }
.paper { margin: 14px; padding: 16px 16px 24px; background: #fffdf7; border: 1px solid #e8e0d0; border-radius: 4px;
  position: relative; overflow: hidden; flex: 1; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.paper-title { font-size: 20px; font-weight: 700; color: #3e2723; margin-bottom: 12px; border-bottom: 2px solid #ffab91; padding-bottom: 6px; }
.paper p { margin: 0 0 22px; font-size: 19px; line-height: 1.5; color: #333; white-space: nowrap; }
.paper.ja p { font-size: 22px; letter-spacing: .02em; }
.blk { background: #ff9800; color: transparent; border-radius: 2px; padding: 1px 2px; position: relative; }
.blk.open { background: rgba(255,152,0,.12); color: #333; border-bottom: 3px solid #ff9800; }
.blk.drawing { background: rgba(255,152,0,.35); color: #333; outline: 3px dashed #ff5722; }
.blk .ring { position: absolute; right: -22px; bottom: -24px; width: 46px; height: 46px; border-radius: 50%;
  background: rgba(33,150,243,.35); border: 3px solid rgba(33,150,243,.9); box-shadow: 0 0 0 8px rgba(33,150,243,.15); }
.blk.open .ring, .blk:not(.drawing) .ring { right: auto; left: 50%; margin-left: -23px; bottom: -20px; }
/* Red ink at full red light vanishes under the sheet, as on paper. */
.red { color: #ff2b2b; font-weight: 700; }
.sheet { position: absolute; left: 0; right: 0; bottom: 0; background: rgb(220,0,0); mix-blend-mode: multiply; }
.sheet-handle { position: absolute; top: -22px; left: 50%; margin-left: -24px; width: 48px; height: 44px;
  background: #b71c1c; border-radius: 22px; display: flex; align-items: center; justify-content: center; mix-blend-mode: normal; }
.tabs { height: 66px; display: flex; border-top: 1px solid #e0e0e0; background: #fff; flex: none; margin-top: auto; }
.tabs.glow { box-shadow: 0 -6px 18px rgba(255,87,34,.35); border-top: 2px solid #ff5722; }
.tab { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 3px;
  font-size: 10.5px; color: #757575; white-space: nowrap; }
.tab.on { color: #ff5722; }
.books { padding: 10px 12px; display: flex; flex-direction: column; gap: 10px; flex: 1; }
.book { display: flex; align-items: center; gap: 12px; padding: 14px; border-radius: 8px; background: #fff8f5;
  border: 1px solid #ffccbc; font-size: 17px; color: #333; }
.scrim { position: absolute; inset: 0; background: rgba(0,0,0,.45); }
.dlg { position: absolute; left: 26px; right: 26px; top: 190px; background: #fff; border-radius: 6px; padding: 18px;
  box-shadow: 0 12px 30px rgba(0,0,0,.3); display: flex; flex-direction: column; gap: 18px; }
.dlg-row { display: flex; align-items: center; gap: 12px; font-size: 16px; color: #333; }
.dlg-row b { width: 64px; }
.chips { display: flex; gap: 8px; } .chips i { width: 26px; height: 26px; border-radius: 50%; display: block; }
.memo-line { flex: 1; border-bottom: 1px solid #9e9e9e; height: 22px; }
.dlg-row.rec { justify-content: center; color: #ff5722; border: 1px solid #ffccbc; border-radius: 20px; padding: 8px; }
.spread { flex: 1; display: flex; gap: 8px; padding: 8px; overflow: hidden; }
.mini { flex: 0 0 232px; display: flex; }
.mini .paper { margin: 0; padding: 12px; }
.mini .paper p { font-size: 13px; margin-bottom: 16px; }
.mini .paper-title { font-size: 15px; }
.swipe { position: absolute; bottom: 70px; left: 0; right: 0; text-align: center; font-size: 56px; color: #ff5722; }
.tupper { flex: none; padding: 8px 14px 4px; border-bottom: 1px solid #e0e0e0; font-size: 15px; }
.trow { display: flex; align-items: center; gap: 10px; margin-bottom: 6px; }
.tfield { flex: 1; border-bottom: 1px solid #9e9e9e; padding: 2px; }
.tadd { display: flex; justify-content: flex-end; align-items: center; gap: 10px; }
.tsel { border-bottom: 1px solid #9e9e9e; padding: 0 6px; } .tadd b { color: #ff5722; font-weight: 500; }
.timer-list { flex: 1; display: flex; flex-direction: column; position: relative; }
.titem { padding: 6px 12px 6px 14px; border-bottom: 1px solid #eee; font-size: 16px; height: 58px; }
.titem.rest { padding-left: 24px; height: 48px; }
.tline { display: flex; align-items: center; justify-content: space-between; }
.tline:first-child { justify-content: flex-start; gap: 4px; }
.tnum { font-weight: 500; } .ttime { color: #f44336; font-size: 14px; }
.tstart { position: absolute; bottom: 14px; left: 50%; transform: translateX(-50%); width: 116px; text-align: center;
  background: #ff9800; color: #fff; border-radius: 22px; padding: 9px 0; font-size: 17px; box-shadow: 0 3px 6px rgba(0,0,0,.3); }
.run { flex: 1; display: flex; flex-direction: column; align-items: center; }
.run-title { margin-top: 120px; font-size: 18px; font-weight: 700; }
.run-clock { position: relative; width: 100%; display: flex; justify-content: center; }
.run-time { font-size: 66px; color: #000; font-variant-numeric: tabular-nums; }
.run-btn { position: absolute; right: 10px; bottom: 8px; background: #ff9800; color: #fff; padding: 3px 10px; border-radius: 4px; font-size: 18px; }
.run-bar { width: 140px; height: 5px; background: #9e9e9e; margin-top: 4px; }
.run-bar i { display: block; width: 2%; height: 100%; background: #000; }
.run-tabs { margin-top: 26px; display: flex; gap: 14px; font-size: 15px; } .run-tabs b { font-weight: 500; } .run-tabs .off { color: #9e9e9e; }
.run-list { width: 100%; margin-top: 8px; border-top: 1px solid #e0e0e0; }
.ritem { padding: 4px 16px; border-bottom: 1px solid #eee; font-size: 16px; }
.ritem.current { font-weight: 700; } .rtime { color: #f44336; font-size: 20px; font-weight: 500; }
.ritem.rest .rtime { font-size: 16px; }
.lock { flex: 1; background: linear-gradient(180deg, #37474f, #263238); display: flex; flex-direction: column; align-items: center; padding-top: 70px; }
.clock { font-size: 76px; color: #fff; font-weight: 500; }
.note { margin-top: 40px; width: 310px; background: rgba(255,255,255,.95); border-radius: 16px; padding: 14px; display: flex; gap: 12px; align-items: flex-start; }
.note div { display: flex; flex-direction: column; gap: 4px; font-size: 15px; color: #333; }
`;

/**
 * Caption, subtitle and body go in as HTML without escaping, so a literal & or < in a caption must
 * be written as an entity. The stylesheet links have no host and resolve against the page's
 * address, which sends them to the route handler below. Weights 500 and 700 are the ones the CSS
 * asks for; another weight needs its own link.
 */
function html(p) {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/fs/500.css"><link rel="stylesheet" href="/fs/700.css"><style>${CSS}</style></head><body>
<div class="card"><div class="cap"><h1>${p.caption}</h1><p>${p.sub}</p></div><div class="stage">${p.body}</div></div>
</body></html>`;
}

// The app's own bundled font, served to the page from node_modules.
const fontDir = join(root, 'node_modules/@fontsource/noto-sans-jp');

/**
 * Without an argument the filter is the empty string, which every name includes, so the whole set
 * is drawn. An argument matches anywhere in the name: '_ja' picks the nine Japanese pictures and
 * 'study_timer' the six of the timer.
 */
const filter = process.argv[2] ?? '';
await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
/**
 * The HTML of the picture being made, shared by the loop, which sets it, and the route handler,
 * which reads it when a request arrives. One handler can therefore serve all the pictures.
 */
let current = '';
const page = await browser.newPage({ viewport: { width: W, height: H } });
// Answers requests to this made-up host inside the browser session, so no server or name lookup is
// needed. It must be registered before the first goto, which would otherwise try to reach the host
// over the network.
await page.route('http://pictures.local/**', (route) => {
  const url = new URL(route.request().url());
  if (url.pathname.startsWith('/fs/')) {
    // Drops the four characters of '/fs/', so '/fs/500.css' is read as 500.css in the font folder.
    // Relative font addresses inside that stylesheet resolve under /fs/ too and come back through
    // this branch.
    const file = url.pathname.slice(4);
    // join() would resolve '..' and climb out of the font folder, so such a path is refused before
    // any read.
    if (file.includes('..')) return route.abort();
    const type = file.endsWith('.css') ? 'text/css' : 'font/woff2';
    return route.fulfill({ body: readFileSync(join(fontDir, file)), contentType: type });
  }
  // Any other path gets the current picture's HTML; the name in the address isn't looked up.
  return route.fulfill({ body: current, contentType: 'text/html' });
});
// Pictures are made strictly one after another, since they share one page and `current`. Running
// them in parallel would let one scene be saved under another's name.
for (const [name, p] of Object.entries(PICTURES)) {
  if (!name.includes(filter)) continue;
  // Has to be set before goto, because the handler answers that navigation with whatever it holds.
  current = html(p);
  await page.goto(`http://pictures.local/${name}`);
  // Waits until the fonts the page uses have loaded; a screenshot taken earlier could show a
  // fallback font with different widths.
  await page.evaluate(() => document.fonts.ready);
  // Captures the card element, which fills the viewport, so the JPEG comes out at 600 × 900. An
  // existing file of that name is overwritten.
  await page.locator('.card').screenshot({ path: join(outDir, `${name}.jpg`), type: 'jpeg', quality: 82 });
  console.log(`images/${name}.jpg`);
}
// Ends the Chromium process, which would otherwise keep running and hold the script open after the
// last picture.
await browser.close();
