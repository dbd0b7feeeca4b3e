import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { getFormattedSpeakText } from '../core/speechText';
import { Utils } from '../core/Utils';
import { clipboard } from '../platform/clipboard';
import { textToSpeech } from '../platform/tts';
import { useListenable } from '../ui/ChangeNotifier';
import { useFontReady } from '../ui/FitText';
import { APP_FONT_FAMILY, fitFontSize } from '../ui/fitText';
import { showToast } from '../ui/toast';
import { AIChatModel } from './AIChatModel';
import type { MsgData } from './MsgData';
import { MsgLineComponent } from './MsgLineComponent';
import { SendComponent } from './SendComponent';
import './AIChatComponent.css';
import { devWarn } from './devWarn';

/** Present once the first-visit dialog has been offered; only its presence counts. */
export const DESCRIPTION_SHOWED_KEY = 'AI_GPT_DISCRIPTION_SHOWED';
const DESCRIPTION_DELAY_MS = 900;

/** The tab body's side padding, which the notice band's text does not get. */
const BAND_PADDING = 8;

/**
 * The notice's lines: three, so the Japanese notice (twice the English one's length) keeps a
 * readable size; two lines held it at the smallest preset on a phone.
 */
const NOTICE_LINES = 3;

/** The blue notice over the list, at the largest preset size that fits in its lines. */
function NoticeBand() {
  const s = MySingleton.instance;
  const text = s.messages.aiAnswerIsNotAlwaysCorrect;
  const ready = useFontReady(text, APP_FONT_FAMILY, '500');
  const presets = s.getPresetFontSizes();
  const size = ready
    ? fitFontSize(text, presets, s.screenWidth - 2 * BAND_PADDING, Number.POSITIVE_INFINITY, {
        maxLines: NOTICE_LINES,
      })
    : presets[presets.length - 1];
  return (
    <div className="ai-notice" style={{ fontSize: size, padding: `4px ${BAND_PADDING}px` }}>
      {text}
    </div>
  );
}

/** Copy, Play, Report & Delete or Cancel for one line; deleted lines act on their stored text. */
async function openMessageMenu(model: AIChatModel, msg: MsgData, index: number): Promise<void> {
  const m = MySingleton.instance.messages;
  const utils = new Utils();
  const chosen = await utils.showListBtnDialog('', '', [m.copy, m.play, m.reportAndDelete, m.cancel]);
  if (chosen === m.copy) {
    try {
      await clipboard().writeText(msg.msg);
      showToast(m.copy);
    } catch (e) {
      devWarn('ai chat: copy failed', e);
    }
  } else if (chosen === m.play) {
    const languages = m.languageNames;
    const name = await utils.showListBtnDialog(
      '',
      m.languageSettings,
      languages.map(([, label]) => label),
    );
    const lang = languages.find(([, label]) => label === name)?.[0];
    if (!lang) return;
    try {
      await (await textToSpeech()).speak(getFormattedSpeakText(msg.msg), { lang });
      showToast(m.play);
    } catch (e) {
      devWarn('ai chat: speech failed', e);
    }
  } else if (chosen === m.reportAndDelete) {
    await model.reportAndDelete(index);
  }
}

/** The history as chat lines, built as they scroll into view. */
function PastTalk({ model }: { model: AIChatModel }) {
  const b = MySingleton.instance.baseSize;
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const controllerRef = model.scrollController.ref;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      setScrollEl(el);
      return controllerRef(el);
    },
    [controllerRef],
  );
  const list = model.msgList;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => b * 4,
    overscan: 6,
  });
  return (
    <div ref={ref} className="ai-talk">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="ai-talk-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <MsgLineComponent
              msgData={list[row.index]}
              failure={model.failureOf(list[row.index])}
              onTap={() => void openMessageMenu(model, list[row.index], row.index)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function WaitingView() {
  const s = MySingleton.instance;
  return (
    <div className="ai-waiting" style={{ paddingTop: s.screenHeight * 0.4 - s.baseSize * 4 }}>
      <div style={{ fontSize: s.baseSize * 0.8 }}>{s.messages.makingAiAnswer}</div>
      <div className="linear-progress" role="progressbar" style={{ width: s.screenWidth / 3 }} />
    </div>
  );
}

/** The "Ask AI" tab: the notice, the history of the current kind and the send bar, or the wait. */
export function AIChatComponent() {
  const [model] = useState(() => new AIChatModel());
  useListenable(model);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      model.dispose();
    };
  }, [model]);

  // After every build of the normal view: keep the end in view, offer the first-visit note.
  useEffect(() => {
    if (model.blWaiting) return;
    void model.scrollToBottom();
    void showDescription(() => live.current);
  });

  if (model.blWaiting) return <WaitingView />;
  return (
    <div className="ai-chat">
      <NoticeBand />
      <PastTalk model={model} />
      <SendComponent model={model} />
    </div>
  );
}

/** Offered once per installation: the key is written before the wait, so leaving early skips it. */
async function showDescription(stillShown: () => boolean): Promise<void> {
  const s = MySingleton.instance;
  if (s.store.has(DESCRIPTION_SHOWED_KEY)) return;
  s.store.setInt(DESCRIPTION_SHOWED_KEY, 1);
  await new Promise((r) => setTimeout(r, DESCRIPTION_DELAY_MS));
  if (stillShown())
    await new Utils().showTermDialogWithOneBtn(s.messages.askAiAboutWhatYouWantToKnow, s.messages.ok);
}
