/*
 * Lets the user pick a kind of question, edit its instruction and question, and send them as one
 * message. Both texts live in the model's controllers, not in component state, so typing, menu
 * choices, photo reading and sending all write to the same place and the fields redraw from it. A
 * send checks the question, joins it to the instruction, waits for the model to post it and then
 * clears the question. Reading a photo only appends to the question; the user still has to send
 * it.
 */
import { documentTextOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { findBannedWord } from '../cloud/ops/bannedWords';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { type OcrScript, ocrService } from '../platform/ocr';
import { photoPicker } from '../platform/photos';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import type { TextController } from '../ui/TextController';
import { showToast } from '../ui/toast';
import type { AIChatModel } from './AIChatModel';
import { chatTimeOf } from './chatTime';
import { devWarn } from './devWarn';
import { MsgData } from './MsgData';
import { QuestionTypeExtention, questionTypes } from './QuestionType';

/**
 * Paired by position with the language labels in `readPaper`, English standing for 'latin';
 * reorder both together.
 */
const OCR_SCRIPTS: readonly OcrScript[] = ['latin', 'japanese', 'chinese', 'korean'];

/**
 * Taking focus off the field is what closes an on-screen keyboard; the check also covers there
 * being no active element.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The text to send: the instruction, two line feeds and the question, or the question alone. */
export function composeQuestion(instruction: string, question: string): string {
  // Only an exactly empty instruction is left out: "Fix" and "a pen" give "Fix\n\na pen", but an
  // instruction of two spaces is still put in front.
  return instruction === '' ? question : `${instruction}\n\n${question}`;
}

/** An editable field over a model's text controller, growing with its lines up to a cap. */
function GrowingField({
  controller,
  placeholder,
  label,
}: {
  controller: TextController;
  placeholder?: string;
  label: string;
}) {
  // Redraws on changes made outside the field too, such as the clearing after a send or text read
  // from a photo.
  useListenable(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const b = MySingleton.instance.baseSize;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Without this reset `scrollHeight` would not drop below the height set last time, and the
    // field could grow but never shrink. As a layout effect it runs before the browser paints.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [controller.text]);
  // With a base size of 20 the text is 16px and the cap 20 × 0.8 × 1.4 × 6 = 134.4px; `maxHeight`
  // wins over the taller height the effect may set.
  return (
    <textarea
      ref={ref}
      className="send-field"
      aria-label={label}
      rows={1}
      value={controller.text}
      placeholder={placeholder}
      style={{ fontSize: b * 0.8, maxHeight: b * 0.8 * 1.4 * 6 }}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
    />
  );
}

/**
 * Reads text from a photo into the question: source, photo, trim hint, crop, script, recognition.
 * Any step cancelled or failing ends the flow with the question as it was.
 */
async function readPaper(model: AIChatModel): Promise<void> {
  const m = MySingleton.instance.messages;
  const utils = new Utils();
  try {
    const source = await utils.showListBtnDialog('', m.menu, [m.imagePhoto, m.camera]);
    if (source === null) return;
    const picker = await photoPicker();
    const options = { quality: 100, single: true };
    // An empty gallery pick becomes null, so it ends the flow just like a cancelled camera.
    const photo =
      source === m.camera
        ? await picker.takePhoto(options)
        : ((await picker.pickFromGallery(options)).photos[0] ?? null);
    if (!photo) return;
    await utils.showTermDialogWithOneBtn(m.pleaseTrimToReadContent, m.ok);
    const cropped = await new FileControllerUtils().cropImage(photo);
    if (!cropped) return;
    const names = [m.english, m.japanese, m.chinese, m.korean];
    const chosen = await utils.showListBtnDialog('', m.languageSettings, names);
    // 'Korean' is at index 3 and gives 'korean'. A closed dialog gives null, then '' and index -1,
    // which holds no script, so 'latin' is used.
    const script = OCR_SCRIPTS[names.indexOf(chosen ?? '')] ?? 'latin';
    const text = await (await ocrService()).recognize(cropped, script);
    // The question is read only now, after all the waits, so an edit made during recognition is
    // kept.
    model.inputTextController.text += text;
  } catch (e) {
    // Reached by a failure in any step, dialogs included; it is only logged, and the question has
    // not been touched yet.
    devWarn('ai chat: text recognition ended', e);
  }
}

/** The send bar: kinds of question, the instruction, the question and the Paper reader. */
export function SendComponent({ model }: { model: AIChatModel }) {
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Tells a send that is still waiting whether the bar is mounted. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then the effect anew on the same
  // ref.
  const live = useRef(true);
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const send = async () => {
    const question = model.inputTextController.text;
    if (question === '') {
      hideKeyboard();
      return;
    }
    const banned = findBannedWord(question);
    if (banned !== null) {
      devWarn(`不適切な単語が含まれています:${banned}`);
      showToast(`${m.ngWordPrefix}${banned}`);
      // Returning before the clear leaves the question in the field to be edited.
      return;
    }
    await model.postMsg(
      new MsgData({
        msg: composeQuestion(model.fixedTextController.text, question),
        blSendByMe: true,
        msgType: 'txt',
        dtm: chatTimeOf(new Date()),
      }),
    );
    // Comes after the await, so a rejected post would leave the question in place.
    model.inputTextController.clear();
    // After an unmount the focus may belong to another screen, whose field must not be blurred.
    if (live.current) hideKeyboard();
  };

  return (
    <div className="send-bar">
      <div className="send-types">
        <div className="send-types-scroll" role="tablist">
          {questionTypes.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              className="send-type"
              aria-selected={t === model.questionType}
              style={{ fontSize: b * 0.8, color: t === model.questionType ? '#2196f3' : '#000' }}
              onClick={() => {
                // Both steps run on each tap, even on the selected kind, so an edited instruction
                // goes back to the kind's first text. For 'ask' that is empty, and the question is
                // then sent alone.
                model.setQuestionType(t);
                model.fixedTextController.text = model.getFirstFixedText(t);
              }}
            >
              {QuestionTypeExtention.text(t)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="send-paper"
          style={{ fontSize: b }}
          onClick={() => void readPaper(model)}
        >
          {m.paper}
          <Icon icon={documentTextOutline} />
        </button>
      </div>
      {model.questionType !== 'ask' && (
        <div className="send-row">
          <GrowingField controller={model.fixedTextController} label={m.aiInstruction} />
          <button
            type="button"
            className="send-button"
            aria-label={m.menu}
            style={{ fontSize: b }}
            onClick={async () => {
              const chosen = await model.getFixedText();
              // Null means nothing was chosen and keeps the current instruction.
              if (chosen !== null) model.fixedTextController.text = chosen;
            }}
          >
            ▼
          </button>
        </div>
      )}
      <div className="send-row">
        <GrowingField controller={model.inputTextController} placeholder={m.whatToAsk} label={m.whatToAsk} />
        <button type="button" className="send-button" style={{ fontSize: b }} onClick={() => void send()}>
          {m.askSend}
        </button>
      </div>
    </div>
  );
}
