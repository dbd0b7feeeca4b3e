/*
 * Turns one message and its optional failure text into a tappable line, holding no state of its
 * own. The body is chosen first by the deleted flag and then by the sender, and a focusable
 * wrapper reports a click or key press through `onTap`.
 */
import { personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Icon } from '../ui/Icon';
import type { MsgData } from './MsgData';

/**
 * One chat line: the user's on the right, the AI's on the left under its mark. Text is plain. A
 * question that got no answer says why under it (`failure`).
 */
export function MsgLineComponent({
  msgData,
  failure = '',
  onTap,
}: {
  msgData: MsgData;
  failure?: string;
  onTap: () => void;
}) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const m = s.messages;
  let body: ReactNode;
  // Tested before the sender, so a reported message shows neither its text, which the value still
  // holds, nor a failure.
  if (msgData.blDeleted) {
    body = (
      <span className="msg-deleted" style={{ fontSize: b }}>
        {m.delete}
      </span>
    );
  } else {
    const bubble = (
      <div className="msg-bubble" style={{ fontSize: b - 2, maxWidth: s.screenWidth * 0.8 }}>
        {msgData.msg}
      </div>
    );
    body = msgData.blSendByMe ? (
      <>
        {bubble}
        {failure !== '' && (
          <div className="msg-failure" style={{ fontSize: b * 0.7, maxWidth: s.screenWidth * 0.8 }}>
            {failure}
          </div>
        )}
      </>
    ) : (
      <>
        <div className="msg-ai-mark">
          <Icon icon={personOutline} className="msg-ai-icon" />
          <span style={{ fontSize: b }}>{m.mrAi}</span>
        </div>
        <div className="msg-ai-bubble">{bubble}</div>
      </>
    );
  }
  // A deleted question moves to the left too: only a question still shown gets `mine`.
  const side = msgData.blSendByMe && !msgData.blDeleted ? 'mine' : 'theirs';
  return (
    <div
      role="button"
      tabIndex={0}
      className={`msg-line ${side}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key activation from the browser, unlike a real
        // button.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {body}
    </div>
  );
}
